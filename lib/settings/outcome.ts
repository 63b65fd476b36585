// How a settings write ended, as the note a screen shows: one rule for every settings
// screen, so "unknown" always reads as unknown and never as a failure.
import type { ConfigResult } from '../trade/place';
import type { StrKey } from '../texts/strings';

export type Tone = 'ok' | 'warn' | 'err';
export type SetNote = { key: StrKey; tone: Tone; vars?: Record<string, string> };

/** The note of a failed write: unknown outcome, trading not open in the app, or the code. */
export function failNote(r: { error?: string; unknown?: boolean }): SetNote {
  if (r.unknown) return { key: 'setUnknown', tone: 'err' };
  if (r.error === 'app_trade_off') return { key: 'tradeSoon', tone: 'err' };
  return { key: 'setFail', tone: 'err', vars: { e: r.error ?? '' } };
}

/** The note of a configuration job: saved, saved but waiting (a new device), or its failure. */
export function configNote(r: ConfigResult): SetNote {
  if (!r.ok) return failNote(r);
  if (r.result.pending === true || r.result.pending_new === true) return { key: 'setPending', tone: 'warn' };
  return { key: 'saved', tone: 'ok' };
}
