// Builds the migrated snapshots before the test files start, so that no file waits for one. Each schema
// not yet on disk is built in a process of its own: a build spends a couple of seconds on one core, and
// side by side they take about as long as one.
import { spawn } from 'node:child_process';
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { DEFAULT_MIGRATIONS_DIR } from '../src/pgBackend';
import { cachedSnapshot, schemaScripts } from '../src/pg/snapshot';

/** Every schema the tests run: the app's, the contract tests' own, and the app tests' small ones. */
const TEST_SCHEMAS = [
  './fixture-schema/migrations',
  '../../src/test/schemas/platform',
  '../../src/test/schemas/realtime',
].map((p) => fileURLToPath(new NodeURL(p, import.meta.url)));

const BUILDER = fileURLToPath(new NodeURL('./buildSnapshot.ts', import.meta.url));

function build(dir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', BUILDER, dir], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`Building the snapshot of ${dir} failed:\n${errors}`)),
    );
  });
}

export default async function setup(): Promise<void> {
  const missing = [DEFAULT_MIGRATIONS_DIR, ...TEST_SCHEMAS].filter(
    (dir) => cachedSnapshot(schemaScripts(dir)) === null,
  );
  await Promise.all(missing.map(build));
}
