// `npm test`: every check of the project, each started as soon as what it needs is there.
// The route types come first: the type check and the type-aware lint both read them, and
// writing them while either reads would race. The web build needs nothing but the sources,
// and the browser tests drive that build, so they start the moment it is written, beside
// the type check, the lint and the unit and integration tests. A job's output is shown
// whole when it ends, with its time; the first job that fails ends the run (the others
// are stopped) with its code.
//
// The machine is the limit: the jobs side by side keep every core busy, so a job that is
// not last to end is run for the least CPU rather than the least time. The lint runs in one
// process (each of its workers would build the whole typed program again).
import { spawn, type ChildProcess } from 'node:child_process';

type Job = { name: string; script: string; after: string[] };

const JOBS: Job[] = [
  { name: 'route types', script: 'types', after: [] },
  { name: 'typecheck', script: 'check:types', after: ['route types'] },
  { name: 'lint', script: 'check:lint', after: ['route types'] },
  { name: 'unit and integration tests', script: 'test:unit', after: ['route types'] },
  { name: 'web build', script: 'build:web', after: ['route types'] },
  { name: 'browser tests', script: 'test:browser', after: ['web build'] },
];

const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const secs = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const running = new Set<ChildProcess>();

/** Runs one npm script, keeping its output until it ends so jobs side by side do not interleave. */
function run(job: Job): Promise<boolean> {
  const start = Date.now();
  return new Promise((resolve) => {
    // Its own process group, so a failure elsewhere can stop it with everything it started.
    const child = spawn(NPM, ['run', '--silent', job.script], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    running.add(child);
    const out: Buffer[] = [];
    child.stdout?.on('data', (b: Buffer) => out.push(b));
    child.stderr?.on('data', (b: Buffer) => out.push(b));
    child.on('close', (code) => {
      running.delete(child);
      const ok = code === 0;
      process.stdout.write(Buffer.concat(out));
      console.log(`\n== ${job.name}: ${ok ? 'passed' : `failed (${code})`} in ${secs(Date.now() - start)}\n`);
      resolve(ok);
    });
  });
}

function stopAll(): void {
  for (const child of running) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function main(): Promise<number> {
  const start = Date.now();
  const done = new Map<string, Promise<boolean>>();
  const job = (name: string): Promise<boolean> => {
    const known = done.get(name);
    if (known) return known;
    const j = JOBS.find((x) => x.name === name);
    if (!j) throw new Error(`no job named ${name}`);
    const p = Promise.all(j.after.map(job)).then((before) => (before.every(Boolean) ? run(j) : false));
    done.set(name, p);
    return p;
  };
  const failed = await new Promise<boolean>((resolve) => {
    let left = JOBS.length;
    for (const j of JOBS) {
      void job(j.name).then((ok) => {
        if (!ok) resolve(true);
        else if (--left === 0) resolve(false);
      });
    }
  });
  if (failed) {
    stopAll();
    console.log(`== failed after ${secs(Date.now() - start)}`);
    return 1;
  }
  console.log(`== every check passed in ${secs(Date.now() - start)}`);
  return 0;
}

void main().then((code) => process.exit(code));
