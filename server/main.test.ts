/*
 * Runs the real service as a child process and judges it by what it prints and how it exits. Each
 * start collects stdout and stderr in one text, which serves to find the address, to read the
 * seeded sign-ins and to explain a failed start. The restart test stops the first process before
 * starting the second on the same database path.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

type Running = { proc: ChildProcess; origin: string; out: string };

/** Starts `server/main.ts` as `npm run service` does, and waits for its address line. */
function start(env: Record<string, string>): Promise<Running> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port; the caller's values come last, so a test can
    // override it.
    const proc = spawn(TSX, ['server/main.ts'], { cwd: ROOT, env: { ...process.env, PORT: '0', ...env } });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no address line in: ${out}`)), 20000);
    proc.stdout.on('data', (c) => {
      out += c;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      // Output may arrive in pieces, so the address alone is not enough: the sign-in lines must
      // have begun to arrive too.
      if (m && out.includes('TOTP secret')) {
        clearTimeout(timer);
        resolve({ proc, origin: m[1], out });
      }
    });
    proc.stderr.on('data', (c) => (out += c));
    // This turns an early exit into a rejection that carries the output. After the promise has
    // resolved, the reject has no effect.
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${out}`));
    });
  });
}

function stop(r: Running): Promise<void> {
  return new Promise((resolve) => {
    // The listener from the start is dropped and the new one attached before the signal is sent,
    // so the exit cannot be missed.
    r.proc.removeAllListeners('exit');
    r.proc.on('exit', () => resolve());
    r.proc.kill('SIGTERM');
  });
}

describe('npm run service', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-main-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('prints its real port and the seeded sign-ins, and keeps the one-time-code secret across restarts', async () => {
    // Only the temporary directory exists at this point; the "db" folder inside it is left for the
    // service to create.
    const env = { DB_PATH: path.join(dir, 'db', 'v.db'), DEMO_EMAIL: 'me@vexlin.example', DEMO_PASSWORD: 'pw-from-env' };
    const first = await start(env);
    try {
      expect(first.out).toContain('demo account: me@vexlin.example / pw-from-env');
      const version = await fetch(`${first.origin}/app/api/app/version`).then((r) => r.json());
      expect(version).toMatchObject({ latest: expect.any(String), force: false });
    } finally {
      await stop(first);
    }
    // The first match is the demo account's secret, printed ahead of the one-time-code account's.
    // Its 32 Base32 letters carry 160 bits.
    const secret = /TOTP secret: ([A-Z2-7]+)/.exec(first.out)?.[1];
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    const second = await start(env);
    await stop(second);
    expect(second.out).toContain(`TOTP secret: ${secret}`);
  }, 60000);

  it('refuses a malformed setting with a message instead of starting', async () => {
    await expect(start({ PORT: 'eighty', DB_PATH: ':memory:' })).rejects.toThrow(/setting out of range/);
  }, 30000);
});
