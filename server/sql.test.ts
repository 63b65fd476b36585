// Every statement the service runs is a fixed text with bound parameters: none is
// pieced together from values, so no input can change what a statement does.
import fs from 'node:fs';
import path from 'node:path';
import { startHarness } from './testing/harness';

const SOURCES = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => [f, fs.readFileSync(path.join(__dirname, f), 'utf8')] as const);

describe('SQL', () => {
  it('no statement text is built from values', () => {
    // What database calls are given: a plain literal, a constant in capitals, or (inside
    // the repository's own `q` helper) the literal its caller passed.
    const call = /\b(?:db\.(?:prepare|exec|pragma)|q)(?:<[^>]*>)?\(\s*(`[^`]*`|'[^']*'|"[^"]*"|[^,)]*)\s*(\+?)/g;
    const fixed = (file: string, arg: string, plus: string) =>
      !plus && ((/^['"`]/.test(arg) && !arg.includes('${')) || /^[A-Z_]+$/.test(arg) || (file === 'db.ts' && arg === 'sql'));
    const built: string[] = [];
    for (const [file, src] of SOURCES) {
      for (const m of src.matchAll(call)) if (!fixed(file, m[1].trim(), m[2])) built.push(`${file}: ${m[0].slice(0, 80)}`);
    }
    expect(built).toEqual([]);
    // The check sees the calls at all: the repository alone makes dozens.
    expect(SOURCES.find(([f]) => f === 'db.ts')![1].match(call)!.length).toBeGreaterThan(30);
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
