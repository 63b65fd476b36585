// Finding a token: words go to "/search" as the user types (only the last query of a
// burst, 300 ms after the last key), a pasted address goes to "/detect". The controller
// is plain code with its state in one value, so the screen only draws it.
import { latest, type Live } from '../async/latest';
import { failOf } from '../async/poll';
import { api, type ApiResult } from '../transport/api';
import { field, list, num, rec, rows, str } from '../transport/read';

export const DEBOUNCE_MS = 300;
export const SEARCH_TIMEOUT_MS = 12000;
export const QUERY_MAX = 64;

const EVM_ADDR = /^0x[0-9a-fA-F]{40}$/;
const B58_ADDR = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** "0x" and 40 hex digits, or 32 to 44 base58 characters, nothing around them. */
export function isAddress(q: string): boolean {
  return EVM_ADDR.test(q) || B58_ADDR.test(q);
}

export type SearchRow = {
  chain?: string;
  token?: string;
  symbol?: string;
  name?: string;
  mc_usd?: number;
  pushed_at?: number;
};

export type SearchMsg = 'loadFail' | 'srWallet' | 'srUnknown';

export type SearchState = {
  /** null: nothing asked yet (or the field is empty); a list: the last answer. */
  rows: SearchRow[] | null;
  busy: boolean;
  msg: SearchMsg | null;
};

export const SEARCH_START: SearchState = { rows: null, busy: false, msg: null };

export type SearchDeps = {
  onState: (s: SearchState) => void;
  /** The address is a token: the screen gives way to its token page. */
  onToken: (chain: string, token: string) => void;
  call?: typeof api;
};

export type Searcher = {
  /** The field's text changed (or the language did, with the same text). */
  query: (text: string) => void;
  /** The screen is gone: nothing waiting or running may land anymore. */
  dispose: () => void;
};

/** The rows of a "/search" reply, fields kept with their types; entries that are not records are skipped. */
export function searchRows(data: unknown): SearchRow[] {
  return rows(list(data, 'rows'), (x) =>
    rec(x) ? { chain: str(x, 'chain'), token: str(x, 'token'), symbol: str(x, 'symbol'), name: str(x, 'name'), mc_usd: num(x, 'mc_usd'), pushed_at: num(x, 'pushed_at') } : undefined,
  );
}

/** A "/detect" reply: the chain an address is a token on, and what kind of address it is. */
export function detectOf(data: unknown): { chain?: string; kind: unknown } {
  return { chain: str(data, 'chain') || undefined, kind: field(data, 'kind') };
}

const rowsOf = (r: ApiResult): SearchRow[] => (r.ok ? searchRows(r.data) : []);

export function searcher({ onState, onToken, call = api }: SearchDeps): Searcher {
  let state = SEARCH_START;
  // Each change of the text begins a new search; only the newest may land.
  const guard = latest();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ctl: AbortController | null = null;
  let gone = false;

  const set = (patch: Partial<SearchState>) => {
    state = { ...state, ...patch };
    onState(state);
  };
  // Drops what is waiting or running: its reply finds it is no longer the newest.
  const drop = (): Live => {
    const live = guard.begin();
    if (timer !== null) clearTimeout(timer);
    timer = null;
    ctl?.abort();
    ctl = null;
    return live;
  };

  const run = async (q: string, current: Live) => {
    timer = null;
    set({ busy: true });
    const c = new AbortController();
    ctl = c;
    const live = () => !gone && current();

    if (!isAddress(q)) {
      // The service reads at most 64 characters; nothing longer can name a token.
      if (q.length > QUERY_MAX) {
        set({ busy: false, rows: [], msg: null });
        return;
      }
      const r = await call('/search?q=' + encodeURIComponent(q) + '&sort=rel&limit=30', {
        timeoutMs: SEARCH_TIMEOUT_MS,
        signal: c.signal,
      });
      if (!live()) return;
      set({ busy: false, rows: rowsOf(r), msg: r.ok ? null : 'loadFail' });
      return;
    }

    const r = await call('/detect?addr=' + encodeURIComponent(q), { timeoutMs: SEARCH_TIMEOUT_MS, signal: c.signal });
    if (!live()) return;
    const d = r.ok && rec(r.data) ? detectOf(r.data) : null;
    if (d && d.chain && (d.kind === undefined || d.kind === null || d.kind === 'token')) {
      set({ busy: false });
      onToken(d.chain, q);
      return;
    }
    // Only an answer says what the address is; a call that got none is a failed load,
    // not "no token there".
    const answered = r.ok || failOf(r) === 'notfound';
    const msg: SearchMsg = !answered ? 'loadFail' : d?.kind === 'wallet' ? 'srWallet' : 'srUnknown';
    set({ busy: false, rows: [], msg });
  };

  return {
    query(text) {
      if (gone) return;
      const q = text.trim();
      const current = drop();
      if (q === '') {
        set({ rows: null, busy: false, msg: null });
        return;
      }
      if (state.msg !== null) set({ msg: null });
      timer = setTimeout(() => void run(q, current), DEBOUNCE_MS);
    },
    dispose() {
      gone = true;
      drop();
      guard.reset();
    },
  };
}
