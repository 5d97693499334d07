// Runs the SQL tests on a real PostgreSQL (Debian's postgresql-15): a throwaway cluster under /tmp, owned
// by the `postgres` OS user, on a free port; the shim and the migrations are loaded once into a template
// database that every test file copies. The cluster is stopped and removed afterwards, whatever happens.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const ROOT = join(import.meta.dirname, '..');
/**
 * Looked in before the PATH, so a version 15 install here wins over another one found by the
 * shell.
 */
const PG_BIN_DIRS = ['/usr/lib/postgresql/15/bin'];
// A zone far from Vietnam's and from UTC, so that nothing leans on the server's zone.
const SERVER_TIME_ZONE = 'Pacific/Kiritimati';
/**
 * Goes unquoted into the create database statement, so it must stay a plain lower-case identifier.
 * The tests get it through their environment.
 */
const TEMPLATE = 'kalvo_migrated';

/**
 * The fallback goes through sh because command is a shell builtin, not a program that could be
 * spawned directly.
 */
function findBinary(name) {
  for (const dir of PG_BIN_DIRS) if (existsSync(join(dir, name))) return join(dir, name);
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim() !== '') return found.stdout.trim();
  throw new Error(`${name} not found: install Debian's postgresql-15 (apt-get install -y postgresql-15)`);
}

/** Runs a PostgreSQL binary as the postgres OS user (the server refuses to run as root). */
function asPostgres(binary, args) {
  // Only root can switch user with runuser; anyone else runs the binary as themselves and then
  // owns the cluster.
  const asRoot = userInfo().uid === 0;
  const command = asRoot ? 'runuser' : binary;
  const fullArgs = asRoot ? ['-u', 'postgres', '--', binary, ...args] : args;
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  // The status is null when the program could not start or was killed by a signal, so those cases
  // throw as well.
  if (result.status !== 0) {
    throw new Error(`${binary} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * Listening on port 0 lets the system choose. The promise resolves only after the probe has
 * closed, so that the server can bind the same port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The shim comes first because the migrations build on it; they follow in file-name order, which
 * their names must therefore express.
 */
function schemaSql() {
  const dir = join(ROOT, 'supabase', 'migrations');
  const migrations = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => ({ name: f, sql: readFileSync(join(dir, f), 'utf8') }));
  return [
    {
      name: 'supabase-shim.sql',
      sql: readFileSync(join(ROOT, 'local-backend', 'sql', 'supabase-shim.sql'), 'utf8'),
    },
    ...migrations,
  ];
}

/**
 * The database is created over a connection to postgres, since the new one does not exist yet, and
 * is then filled over a second connection.
 */
async function loadTemplate(url) {
  const admin = new pg.Client({ connectionString: `${url}/postgres` });
  await admin.connect();
  await admin.query(`create database ${TEMPLATE}`);
  await admin.end();
  const client = new pg.Client({ connectionString: `${url}/${TEMPLATE}` });
  await client.connect();
  try {
    for (const { name, sql } of schemaSql()) {
      try {
        // A query without parameters may hold many statements, so each file is sent whole.
        await client.query(sql);
      } catch (error) {
        throw new Error(`${name}: ${error.message}`, { cause: error });
      }
    }
  } finally {
    // Postgres refuses to copy a database that has other sessions connected, so this one must end
    // before the tests use the template.
    await client.end();
  }
}

/**
 * Resolves with the exit code rather than rejecting on failed tests; a run killed by a signal has
 * no code and counts as 1.
 */
function runTests(url, extraArgs) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', '--project', 'backend', 'supabase/', ...extraArgs], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        TZ: 'Asia/Ho_Chi_Minh',
        KALVO_TEST_PG_URL: `${url}/postgres`,
        KALVO_TEST_PG_TEMPLATE: TEMPLATE,
      },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main() {
  const initdb = findBinary('initdb');
  const pgCtl = findBinary('pg_ctl');
  const dir = mkdtempSync(join(tmpdir(), 'kalvo-pg15-'));
  // mkdtemp gives access to its creator alone. When root made the folder, the postgres user still
  // has to create the data directory, socket and log in it.
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  const url = `postgres://postgres@127.0.0.1:${port}`;
  let started = false;
  let code;
  try {
    if (userInfo().uid === 0) spawnSync('chown', ['postgres', dir]);
    // Trust authentication matches the URL, which carries no password. Skipping the sync here and
    // fsync below costs nothing, as the data is thrown away.
    asPostgres(initdb, [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    // The -w makes pg_ctl wait until the server accepts connections, so the template can be loaded
    // straight away. The socket goes into the temporary folder, not the system's default place.
    asPostgres(pgCtl, [
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c timezone=${SERVER_TIME_ZONE} -c fsync=off`,
      'start',
    ]);
    // Set only after a successful start, so the cleanup does not try to stop a server that never
    // ran.
    started = true;
    await loadTemplate(url);
    code = await runTests(url, process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    code = 1;
  } finally {
    if (started) {
      // A failed stop is only reported, so the folder is still removed and the tests' exit code is
      // kept. Fast mode disconnects remaining sessions instead of waiting for them.
      try {
        asPostgres(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch (error) {
        console.error(error instanceof Error ? error.message : error);
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(code);
}

await main();
