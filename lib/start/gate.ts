// The start reads two things that many service reads depend on: the stored session, which
// gives them their bearer, and the saved language, which some of them send. A read that
// leaves before the start has read them goes as a guest or in the device's language, and
// what it brings back (the feed an hour late, English rule names) stays on screen until the
// next poll. So reads wait for the start: the service client holds a call back until the
// stored session is read, and the screens' loops key on `useCaller` and on `useReadLang`
// (lib/texts/i18n.ts), which are null until then, so they also run again at once on
// sign-in, sign-out and a new language.
import { create } from 'zustand';

import { useSession } from '../credentials/store';

// Past this the start's reads count as done all the same: storage that never answers must
// not hold every read back for good. Reads then go as a guest, and run again once the
// session is read.
const START_WAIT_MS = 4000;

// Both true while no start runs (a screen rendered on its own waits for nothing).
const useStart = create<{ session: boolean; lang: boolean }>(() => ({ session: true, lang: true }));

let sessionRead: Promise<void> | null = null;

/**
 * Runs the start's two reads (the session boot and the saved language) and closes the gate
 * until each has settled. The session counts as read once it leaves "boot", before a
 * refresh that the boot may still await.
 */
export function beginStart(boot: () => Promise<unknown>, langPref: () => Promise<unknown>): void {
  useStart.setState({ session: false, lang: false });
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, START_WAIT_MS);
  });
  const booting = boot().catch(() => undefined);
  const left = new Promise<void>((resolve) => {
    if (useSession.getState().st !== 'boot') return resolve();
    const off = useSession.subscribe((s) => {
      if (s.st === 'boot') return;
      off();
      resolve();
    });
    void booting.then(() => {
      off();
      resolve();
    });
  });
  const session = Promise.race([left, cap]).then(() => {
    useStart.setState({ session: true });
    sessionRead = null;
  });
  sessionRead = session;
  const lang = Promise.race([langPref().catch(() => undefined), cap]).then(() => useStart.setState({ lang: true }));
  void Promise.all([session, lang]).then(() => {
    if (timer !== null) clearTimeout(timer);
  });
}

/** While the start reads the stored session, a promise that settles once it has; else null. */
export function sessionReading(): Promise<void> | null {
  return sessionRead;
}

export type Caller = 'in' | 'guest';

/**
 * Whom the reads go for: null while the start reads the stored session, then "in" or
 * "guest". A loop whose replies differ for a signed-in user keys on it.
 */
export function useCaller(): Caller | null {
  const read = useStart((s) => s.session);
  const st = useSession((s) => s.st);
  if (!read) return null;
  return st === 'in' ? 'in' : 'guest';
}

/** Whether the start has read the saved language (`useReadLang` of the texts gives it). */
export function useLangRead(): boolean {
  return useStart((s) => s.lang);
}
