// `npm test`: every check of the project, the independent ones side by side. The route
// types come first: the type check and the type-aware lint both read them, and writing
// them while either reads would race. Then the type check, the lint, the web build and
// the unit and integration tests, which need nothing of each other, run at once; the
// browser tests, which drive that web build, follow when all four have passed. A job's output is shown whole when it ends, with its time; the run
// ends with the first step that fails, and its code.
import { spawn } from 'node:child_process';

type Job = { name: string; script: string };

const STEPS: Job[][] = [
  [{ name: 'route types', script: 'types' }],
  [
    { name: 'typecheck', script: 'check:types' },
    { name: 'lint', script: 'check:lint' },
    { name: 'web build', script: 'build:web' },
    { name: 'unit and integration tests', script: 'test:unit' },
  ],
  [{ name: 'browser tests', script: 'test:browser' }],
];

const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const secs = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one npm script; alone in its step it writes straight through, else it is kept until it ends. */
function run(job: Job, alone: boolean): Promise<boolean> {
  const start = Date.now();
  return new Promise((resolve) => {
    const child = spawn(NPM, ['run', '--silent', job.script], { stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    child.stdout?.on('data', (b: Buffer) => out.push(b));
    child.stderr?.on('data', (b: Buffer) => out.push(b));
    child.on('close', (code) => {
      const ok = code === 0;
      if (!alone) process.stdout.write(Buffer.concat(out));
      console.log(`\n== ${job.name}: ${ok ? 'passed' : `failed (${code})`} in ${secs(Date.now() - start)}\n`);
      resolve(ok);
    });
  });
}

async function main(): Promise<number> {
  const start = Date.now();
  for (const step of STEPS) {
    if (step.length > 1) console.log(`== ${step.map((j) => j.name).join(', ')}: side by side`);
    const results = await Promise.all(step.map((j) => run(j, step.length === 1)));
    if (results.includes(false)) {
      console.log(`== failed after ${secs(Date.now() - start)}`);
      return 1;
    }
  }
  console.log(`== every check passed in ${secs(Date.now() - start)}`);
  return 0;
}

void main().then((code) => process.exit(code));
