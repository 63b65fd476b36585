// Starts the local service as a child process on a free port with a throwaway database,
// for integration and browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export type Service = { url: string; proc: ChildProcess; out: () => string; stop: () => Promise<void> };

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    // Test runs sign in far more often than a person; the demo keeps the usual limits.
    env: { ...process.env, PORT: '0', DB_PATH: ':memory:', WEB_DIR: path.join(ROOT, 'dist'), SIGNIN_RATE: '10000', POLL_RATE: '10000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service did not start:\n' + out)), 20000);
    const onData = (b: Buffer) => {
      out += b.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/$/, ''));
      }
    };
    proc.stdout.on('data', onData);
    proc.stderr.on('data', onData);
    proc.on('exit', (code) => reject(new Error(`service exited ${code}:\n${out}`)));
  });
  return {
    url,
    proc,
    out: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        if (proc.exitCode !== null) return resolve();
        proc.once('exit', () => resolve());
        proc.kill('SIGTERM');
      }),
  };
}

