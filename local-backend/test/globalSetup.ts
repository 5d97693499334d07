// Builds the migrated snapshots once before the test files start, so that no file waits for it.
import { DEFAULT_MIGRATIONS_DIR } from '../src/pgBackend';
import { schemaScripts, snapshotFor } from '../src/pg/snapshot';
import { FIXTURE_MIGRATIONS } from './fixtures';
import { fileURLToPath, URL as NodeURL } from 'node:url';

export default function setup(): void {
  const own = ['../../src/test/schemas/platform', '../../src/test/schemas/realtime'].map((p) => fileURLToPath(new NodeURL(p, import.meta.url)));
  for (const dir of [DEFAULT_MIGRATIONS_DIR, FIXTURE_MIGRATIONS, ...own]) snapshotFor(schemaScripts(dir));
}
