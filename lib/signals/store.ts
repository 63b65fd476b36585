// The process-wide signals feed of the last 24 hours. The Signals tab polls it, the token
// page reads its token's signal from it. One load runs at a time; a load asked for while
// another runs is dropped, not queued, unless it asks in another language or the session
// changed meanwhile: then the running load's answer is dropped and the feed asked for again.
import { create } from 'zustand';

import { failOf, type FailClass } from '../async/poll';
import { sessionReading } from '../start/gate';
import { api, hasToken } from '../transport/api';
import { cleanFeed, type SignalRow } from './rules';

export type SignalsSt = 'idle' | 'load' | 'ok' | 'err';

export type SignalsState = {
  /** The last good feed, newest push first. */
  rows: SignalRow[];
  st: SignalsSt;
  /** Seconds the feed is held back for this caller (a guest gets it an hour late). */
  delayS: number;
  /** Seconds since the epoch of the last good load. */
  at: number;
  failN: number;
  fail: FailClass | null;
  busy: boolean;
  load: (lang: string) => Promise<void>;
};

function delayOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

export const signalsPath = (lang: string) => '/signals?hours=24&limit=100&lang=' + encodeURIComponent(lang);

// The language of the newest load asked for, so a load that ends can tell whether its
// answer is still the feed wanted.
let wanted = '';

async function load(lang: string): Promise<void> {
  wanted = lang;
  const s = useSignals.getState();
  if (s.busy) return;
  useSignals.setState({ busy: true, st: s.rows.length ? 'ok' : 'load' });

  // Whom the call goes for is known once the start has read the stored session.
  const reading = sessionReading();
  if (reading) await reading;
  const guest = !hasToken();
  const r = await api(signalsPath(lang));
  // Asked for in another language meanwhile, or signed in or out (a guest's feed runs an
  // hour late): this answer is not the feed wanted any more, so it is asked for again at once.
  if (wanted !== lang || !hasToken() !== guest) {
    useSignals.setState({ busy: false });
    return load(wanted);
  }
  const rows: unknown = r.ok && r.data && typeof r.data === 'object' ? (r.data as { rows?: unknown }).rows : undefined;
  if (r.ok && Array.isArray(rows)) {
    useSignals.setState({
      rows: cleanFeed(rows),
      st: 'ok',
      delayS: delayOf((r.data as { delay_s?: unknown }).delay_s),
      at: Date.now() / 1000,
      failN: 0,
      fail: null,
      busy: false,
    });
    return;
  }
  const held = useSignals.getState().rows.length > 0;
  useSignals.setState((p) => ({
    busy: false,
    failN: p.failN + 1,
    fail: r.ok ? 'server' : failOf(r),
    st: held ? 'ok' : 'err',
  }));
}

export const useSignals = create<SignalsState>()(() => ({
  rows: [],
  st: 'idle',
  delayS: 0,
  at: 0,
  failN: 0,
  fail: null,
  busy: false,
  load,
}));
