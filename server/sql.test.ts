// Every statement the service runs is a fixed text with bound parameters: none is
// pieced together from values, so no input can change what a statement does.
import fs from 'node:fs';
import path from 'node:path';
import { startHarness } from './testing/harness';

const SOURCES = (fs.readdirSync(__dirname, { recursive: true }) as string[])
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('testing'))
  .map((f) => [f.split(path.sep).join('/'), fs.readFileSync(path.join(__dirname, f), 'utf8')] as const);

describe('SQL', () => {
  it('no statement text is built from values', () => {
    // What database calls are given: a plain literal or a constant in capitals. Two
    // places pass on a text they were handed: the stores' `q` helper (the literal its
    // caller wrote) and the migration runner (the SQL files of the migration list).
    const call = /\b(?:db\.(?:prepare|exec|pragma)|q)(?:<[^>]*>)?\(\s*(`[^`]*`|'[^']*'|"[^"]*"|[^,)]*)\s*(\+?)/g;
    const passedOn: Record<string, string> = { 'db/store.ts': 'sql', 'db/open.ts': 'text' };
    const fixed = (file: string, arg: string, plus: string) =>
      !plus && ((/^['"`]/.test(arg) && !arg.includes('${')) || /^[A-Z_]+$/.test(arg) || passedOn[file] === arg);
    const built: string[] = [];
    for (const [file, src] of SOURCES) {
      for (const m of src.matchAll(call)) if (!fixed(file, m[1].trim(), m[2])) built.push(`${file}: ${m[0].slice(0, 80)}`);
    }
    // The schema version is the one pragma with a number in it, counted by the runner.
    expect(built).toEqual(['db/open.ts: db.pragma(`user_version = ${Math.trunc(version)}`']);
    // The check sees the calls at all: the stores make dozens.
    const stores = SOURCES.filter(([f]) => /(^|\/)(store|settings)\.ts$/.test(f));
    expect(stores.reduce((n, [, src]) => n + (src.match(call)?.length ?? 0), 0)).toBeGreaterThan(60);
  });

  it('texts that look like SQL are only data', async () => {
    const h = await startHarness();
    try {
      const s = await h.login();
      const r = await h.post('/email/login', h.signInBody(s.device, { email: "' OR 1=1 --", password: "' OR '1'='1" }));
      expect([r.status, r.body.error]).toEqual([401, 'bad_credentials']);
      const revoke = await h.write(s, '/sessions/revoke', { id: "x' OR '1'='1" });
      expect([revoke.status, revoke.body.error]).toEqual([404, 'not_found']);
      expect((await h.get('/me', s.token)).status).toBe(200);
    } finally {
      await h.close();
    }
  });
});
