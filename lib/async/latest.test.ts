/*
 * Takes `Live` checks from a guard, changes the guard or the session store, then asks whether each
 * check still holds. No request is sent: calling the check stands for the moment a reply lands.
 */
import { useSession } from '../credentials/store';
import { latest } from './latest';

const signIn = (session: string) =>
  useSession.setState({ st: 'in', sess: { token: 't'.repeat(24), session, exp: 0, loginAt: 0, lastUsedAt: 0 } });

describe('latest', () => {
  afterEach(() => useSession.setState({ st: 'boot', sess: null }));

  it('lets only the newest begin land, and reset drops everything', () => {
    const g = latest();
    const a = g.begin();
    const k = g.keep();
    const b = g.begin();
    // The second `begin` supersedes `a`, while `k` came from `keep` and does not depend on which
    // `begin` is newest.
    expect([a(), b(), k()]).toEqual([false, true, true]);
    g.reset();
    expect([b(), k()]).toEqual([false, false]);
    expect(g.begin()()).toBe(true);
  });

  it.each([
    ['sign-out', () => useSession.setState({ st: 'out', sess: null })],
    ['another account', () => signIn('s_other')],
  ])('drops a session-bound request after %s', (_name, change) => {
    signIn('s_one');
    const g = latest({ session: true });
    const a = g.begin();
    const k = g.keep();
    change();
    // No `reset` was called: the session id differing from `s_one` is enough to drop both kinds.
    expect([a(), k()]).toEqual([false, false]);
  });

  it('keeps a session-bound request across a token refresh of the same session', () => {
    signIn('s_one');
    const g = latest({ session: true });
    const a = g.begin();
    // Only the token changes; the guard compares the session id, which stays `s_one`.
    useSession.setState({ sess: { ...useSession.getState().sess!, token: 'r'.repeat(24) } });
    expect(a()).toBe(true);
  });

  it('does not bind public requests to the session', () => {
    const g = latest();
    const a = g.begin();
    signIn('s_one');
    expect(a()).toBe(true);
  });
});
