// Builds the migrated snapshots once before the test files start, so that no file waits for it.
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { DEFAULT_MIGRATIONS_DIR } from '../src/pgBackend';
import { schemaScripts, snapshotFor } from '../src/pg/snapshot';

/** Every schema the tests run: the app's, the contract tests' own, and the app tests' small ones. */
const TEST_SCHEMAS = ['./fixture-schema/migrations', '../../src/test/schemas/platform', '../../src/test/schemas/realtime'].map((p) =>
  fileURLToPath(new NodeURL(p, import.meta.url)),
);

export default function setup(): void {
  for (const dir of [DEFAULT_MIGRATIONS_DIR, ...TEST_SCHEMAS]) snapshotFor(schemaScripts(dir));
}
