// A money action (a withdrawal, a key export, an order cancel, a save) as a small state
// machine per intent: idle → sending → done. One request per intent at a time, whatever else
// the screen does meanwhile; the answer belongs to the selection it was asked for, and is
// shown only under it; leaving the screen or signing out drops what is held and what is
// still on its way. The screens hold it through `useActions` (ui/kit/use-actions).

export type Act<R> =
  | { phase: 'sending'; sel: string; /** the answer will be dropped: the screen was left */ void: boolean }
  | { phase: 'done'; sel: string; out: R };

export type Acts<R> = Readonly<Partial<Record<string, Act<R>>>>;

export type ActEvent<R> =
  | { type: 'started'; intent: string; sel: string }
  | { type: 'answered'; intent: string; out: R }
  | { type: 'dropped'; intent: string }
  /** Every held result is gone, and the answers on their way will be dropped. */
  | { type: 'forgotten'; intent?: string };

const entry = <R>(s: Acts<R>, intent: string): Act<R> | undefined =>
  Object.prototype.hasOwnProperty.call(s, intent) ? s[intent] : undefined;

const without = <R>(s: Acts<R>, intent: string): Acts<R> => {
  const next = { ...s };
  delete next[intent];
  return next;
};

export function actStep<R>(s: Acts<R>, e: ActEvent<R>): Acts<R> {
  switch (e.type) {
    case 'started':
      // A second press while the first is out changes nothing: it is the same intent.
      if (entry(s, e.intent)?.phase === 'sending') return s;
      // Moved to the end: the entries stay in the order of their last change.
      return { ...without(s, e.intent), [e.intent]: { phase: 'sending', sel: e.sel, void: false } };
    case 'answered': {
      const cur = entry(s, e.intent);
      if (cur?.phase !== 'sending') return s;
      if (cur.void) return without(s, e.intent);
      // Moved to the end again: a note line shows the answer that came last.
      return { ...without(s, e.intent), [e.intent]: { phase: 'done', sel: cur.sel, out: e.out } };
    }
    case 'dropped':
      return entry(s, e.intent) ? without(s, e.intent) : s;
    case 'forgotten': {
      const next: Record<string, Act<R>> = {};
      for (const [k, a] of Object.entries(s)) {
        if (!a || (e.intent !== undefined && k !== e.intent)) {
          if (a) next[k] = a;
          continue;
        }
        // Still out: it keeps its intent busy until it ends, but its answer is not shown.
        if (a.phase === 'sending') next[k] = { ...a, void: true };
      }
      return next;
    }
  }
}

export const isSending = <R>(s: Acts<R>, intent: string): boolean => entry(s, intent)?.phase === 'sending';

/** The selection the intent is out for, or none when it is not out. */
export function sendingFor<R>(s: Acts<R>, intent: string): string | null {
  const a = entry(s, intent);
  return a?.phase === 'sending' ? a.sel : null;
}

/** The answer of the intent, when it was asked for this selection. */
export function answerFor<R>(s: Acts<R>, intent: string, sel: string): R | undefined {
  const a = entry(s, intent);
  return a?.phase === 'done' && a.sel === sel ? a.out : undefined;
}

/** The answer that came last among the actions that match, e.g. for one note line. */
export function lastAnswer<R>(s: Acts<R>, match: (intent: string, sel: string) => boolean = () => true): R | undefined {
  let out: R | undefined;
  for (const [intent, a] of Object.entries(s)) if (a?.phase === 'done' && match(intent, a.sel)) out = a.out;
  return out;
}
