// "Latest request wins, and nothing lands after sign-out": the one guard every store uses
// to drop replies that arrive too late.
import { useSession } from '../credentials/store';

/** Asked when a reply lands: true while the request may still apply its reply. */
export type Live = () => boolean;

export type Latest = {
  /** A new request that supersedes every earlier `begin` of this guard. */
  begin(): Live;
  /** A request that only `reset` (or a change of session) drops, e.g. a page of older items. */
  keep(): Live;
  /** Drops every outstanding request: the store was cleared. */
  reset(): void;
};

export type LatestOptions = {
  /**
   * Bind requests to the session they started under, so a reply that lands after a sign-out
   * or a sign-in to another account is dropped even before the store gets cleared. Public
   * reads (the market, the feed) leave it off.
   */
  session?: boolean;
};

const sessionId = (): string | null => useSession.getState().sess?.session ?? null;

export function latest({ session = false }: LatestOptions = {}): Latest {
  let epoch = 0;
  let newest = 0;
  const mark = (): Live => {
    const e = epoch;
    const s = session ? sessionId() : null;
    return () => e === epoch && (!session || sessionId() === s);
  };
  return {
    begin() {
      const n = ++newest;
      const alive = mark();
      return () => n === newest && alive();
    },
    keep: mark,
    reset() {
      epoch++;
    },
  };
}
