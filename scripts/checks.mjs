// `npm test`: the static checks (type check, lint, the Database type's freshness) and the test suite, all
// side by side. Each check uses about one core for most of its run and the suite uses every core, so the
// whole takes about as long as the suite alone. The suite prints as it goes; each check's output is
// printed whole once the suite has ended, so the two never interleave. The exit code fails when any of
// them failed.
import { spawn } from 'node:child_process';

const CHECKS = ['typecheck', 'lint', 'check:types'];
const SUITE = 'test:unit';

function run(script, { live }) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn('npm', ['run', '-s', script], {
      stdio: ['ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      resolve({
        ok: code === 0,
        report: `${code === 0 ? 'passed' : 'FAILED'}: npm run ${script} (${seconds} s)\n${output}`,
      });
    });
  });
}

const checks = CHECKS.map((script) => run(script, { live: false }));
const suite = await run(SUITE, { live: true });
const results = [...(await Promise.all(checks)), suite];
for (const { report } of results) process.stdout.write(report);
process.exit(results.every((r) => r.ok) ? 0 : 1);
