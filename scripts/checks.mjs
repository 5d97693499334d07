// The static checks of `npm test` (type check, lint, the Database type's freshness) side by side: each
// uses one core for most of its run, so together they take about as long as the slowest alone. Each one's
// output is printed whole when it ends; the exit code fails when any of them failed.
import { spawn } from 'node:child_process';

const CHECKS = ['typecheck', 'lint', 'check:types'];

function run(script) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn('npm', ['run', '-s', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`${code === 0 ? 'passed' : 'FAILED'}: npm run ${script} (${seconds} s)\n${output}`);
      resolve(code === 0);
    });
  });
}

const results = await Promise.all(CHECKS.map(run));
process.exit(results.every(Boolean) ? 0 : 1);
