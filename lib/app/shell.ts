// What the app keeps running for each session state: the account poll and the notes count
// while signed in, the watchlist read at start and merged after sign-in. The root layout
// starts this once; everything else about those stores lives in their own modules.
import { startAcctPoll, useAcct } from '../account/acct';
import { startLoop } from '../async/loop';
import { forgetWithdrawKeys } from '../invite/invite';
import { NOTES_POLL_MS, useNotes } from '../notes/notes';
import { signedIn, useSession, type SessionState } from '../credentials/store';
import { claimPending, loadPending } from '../trade/pending';
import { useWatch } from '../watchlist/watch';

/**
 * React to the session state now and on every change of it (not of the session record:
 * a token refresh must not restart the polls). Yields the stop operation.
 */
export function startShellReactions(): () => void {
  let stopAcct: (() => void) | null = null;
  let stopNotes: (() => void) | null = null;
  let stopped = false;

  // Undo the previous state's work first, so a sign-out and sign-in never leave two polls.
  const undo = () => {
    stopAcct?.();
    stopAcct = null;
    stopNotes?.();
    stopNotes = null;
  };

  const react = (st: SessionState) => {
    undo();

    if (st === 'in') stopAcct = startAcctPoll(signedIn);
    else useAcct.getState().clear();

    // The merge waits for the saved list, and follows the state this reaction began with.
    void useWatch
      .getState()
      .init()
      .then(() => {
        if (!stopped && st === 'in') void useWatch.getState().sync();
      });

    if (st === 'in') {
      stopNotes = startLoop<void>({
        fetch: () => useNotes.getState().poll(),
        thrown: () => undefined,
        land: () => 0,
        beatMs: NOTES_POLL_MS,
      }).stop;
    } else {
      useNotes.getState().clear();
    }
  };

  // The orders whose outcome was unknown when the app last stopped, offered again. They
  // outlive a sign-out (a 401 during a refresh signs out by itself): only the service's
  // answer or a wipe forgets one, and each is offered to its own account when it is back.
  void loadPending();
  const unclaim = useAcct.subscribe((s, prev) => {
    if (s.me !== prev.me) claimPending();
  });

  let last = useSession.getState().st;
  react(last);
  const unsubscribe = useSession.subscribe((s) => {
    if (s.st === last) return;
    // The keys of rebate withdrawals whose outcome was open belong to the session that sent
    // them; the next account starts its own.
    if (last === 'in') forgetWithdrawKeys();
    last = s.st;
    react(s.st);
  });

  return () => {
    stopped = true;
    unsubscribe();
    unclaim();
    undo();
  };
}
