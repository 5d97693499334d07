// Runs the local backend as a server for development and the browser tests:
//   node --import tsx local-backend/src/cli.ts
// Settings: KALVO_BACKEND_PORT (54321), KALVO_BACKEND_HOST (127.0.0.1), KALVO_BACKEND_NOW (an ISO time
// or epoch milliseconds fixing where the backend clock starts).
import { parseStartTime } from './engine/clock';
import { createLocalBackend } from './index';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

async function main(): Promise<void> {
  const port = Number(process.env.KALVO_BACKEND_PORT ?? 54321);
  const host = process.env.KALVO_BACKEND_HOST ?? '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad KALVO_BACKEND_PORT: ${process.env.KALVO_BACKEND_PORT}`);
  const now = parseStartTime(process.env.KALVO_BACKEND_NOW);
  const backend = createLocalBackend({
    now,
    seed: 'demo',
    // The hosted auth service's cost.
    passwordHashCost: 10,
    url: `http://${host}:${port}`,
    log: (line) => console.log(line),
  });
  const server = await backend.listen(port, host);
  console.log(`Local backend (a stand-in for development and tests) at ${server.url}`);
  console.log(`Backend clock: ${new Date(backend.clock.now()).toISOString()}`);
  console.log(`Demo accounts (password ${DEMO_PASSWORD}), sign-in e-mail <phone>@${backend.emailDomain}:`);
  for (const { phone, role, name } of DEMO_ACCOUNTS) {
    const present = backend.userIdByPhone(phone) ? '' : '  (missing from the seed)';
    console.log(`  ${phone}  ${role.padEnd(8)}  ${name}${present}`);
  }
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
