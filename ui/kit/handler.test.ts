/*
 * Checks that the wrapper hands the arguments on, hides the result, and lets neither a rejection
 * nor an early throw out.
 */
import { handler } from './handler';

describe('handler', () => {
  it('passes the arguments through and returns nothing', async () => {
    const seen: unknown[] = [];
    const h = handler(async (a: string, b: number) => {
      seen.push(a, b);
      return 'ignored';
    });
    expect(h('x', 2)).toBeUndefined();
    await Promise.resolve();
    expect(seen).toEqual(['x', 2]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('late'))],
    ['throws before awaiting', (): Promise<void> => { throw new Error('early'); }],
  ])('keeps a handler that %s from escaping', async (_name, fn) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => handler(fn)()).not.toThrow();
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // check waits one timer turn; made at once, it would pass even without the catch.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
