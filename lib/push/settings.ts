// The push settings as the screen keeps them, made uniform on arrival, and their calls.
// Sources, chains and tiers that come as lists are filled out to the known sets, so one
// switched off is still there to be switched on again.
import { api, type ApiResult } from '../transport/api';
import { bool, field, finite, listOr, rec, rows, str } from '../transport/read';
import { newIdem } from '../trade/receipt';

export const KNOWN_SOURCES = ['trench', 'channel', 'channel_all', 'custom'] as const;
export const KNOWN_CHAINS = ['sol', 'bsc', 'rbh', 'base', 'arc'] as const;
export const TIERS = ['S', 'A', 'B'] as const;
export const MUTE_MIN = 60;

export type PushConfig = {
  on: boolean;
  mute_until: number | null;
  tg: boolean;
  blocked: string | null;
  sources: Record<string, boolean>;
  chains: { id: string; on: boolean }[];
  tiers: Record<string, boolean>;
  ring_choices: number[];
  ring: number | null;
  [k: string]: unknown;
};

export type NotifyItem = { key: string; en?: string; zh?: string; site?: boolean; locked?: boolean };

const isObj = (v: unknown): v is Record<string, unknown> => rec(v) !== undefined;
const texts = (v: unknown[]) => v.filter((x): x is string => typeof x === 'string');

/** A list of names as a map: the known names first, then (when `extra`) any other listed name. */
function switchMap(v: unknown, known: readonly string[], extra = true): Record<string, boolean> {
  if (Array.isArray(v)) {
    const on = new Set(texts(v));
    const out: Record<string, boolean> = {};
    for (const k of known) out[k] = on.has(k);
    if (extra) for (const k of on) out[k] = true;
    return out;
  }
  if (isObj(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, x === true]));
  return {};
}

function chainList(v: unknown): { id: string; on: boolean }[] {
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) {
    const on = new Set(v);
    const extra = v.filter((c) => !(KNOWN_CHAINS as readonly string[]).includes(c));
    return [...KNOWN_CHAINS, ...extra].map((id) => ({ id, on: on.has(id) }));
  }
  if (Array.isArray(v)) {
    return v.filter((x): x is { id: string; on?: unknown } => isObj(x) && typeof x.id === 'string').map((x) => ({ id: x.id, on: x.on === true }));
  }
  return [];
}

export function normPush(d: unknown): PushConfig {
  const r = isObj(d) ? d : {};
  const tiers = field(r, 'tiers');
  return {
    on: field(r, 'on') === true,
    mute_until: finite(field(r, 'mute_until')) ?? null,
    tg: field(r, 'tg') !== false,
    blocked: str(r, 'blocked') ?? null,
    sources: switchMap(field(r, 'sources'), KNOWN_SOURCES),
    chains: chainList(field(r, 'chains')),
    // Pushes go out for tiers S, A and B only; another letter in the list has no chip.
    tiers: Array.isArray(tiers) ? switchMap(tiers, TIERS, false) : isObj(tiers) ? switchMap(tiers, []) : {},
    ring_choices: (listOr(r, 'ring_choices') ?? []).filter((n): n is number => finite(n) !== undefined),
    ring: finite(field(r, 'ring')) ?? null,
  };
}

function notifyItem(v: unknown): NotifyItem | undefined {
  const key = str(v, 'key');
  if (!key) return undefined;
  return { key, en: str(v, 'en'), zh: str(v, 'zh'), site: bool(v, 'site'), locked: bool(v, 'locked') };
}

/** The in-app notification items of a "/notify" reply; none when `items` is not a list. */
export function notifyItems(data: unknown): NotifyItem[] | null {
  const items = listOr(data, 'items');
  return items ? rows(items, notifyItem) : null;
}

export function isMuted(p: PushConfig, nowS: number): boolean {
  return p.mute_until !== null && p.mute_until > nowS;
}

export type PushChange =
  | { op: 'on'; on: boolean }
  | { op: 'mute'; minutes: number }
  | { op: 'source' | 'chain' | 'tier'; key: string; on: boolean }
  | { op: 'ring'; n: number };

/** The key of a change, which its control shows busy with. */
export function changeKey(c: PushChange): string {
  switch (c.op) {
    case 'on':
      return 'on';
    case 'mute':
      return 'mute';
    case 'ring':
      return `r${c.n}`;
    default:
      return `${c.op[0]}${c.key}`;
  }
}

/** The two replies as they came: "/push" is read by `normPush`, "/notify" by `notifyItems`. */
export function readPush(): Promise<[ApiResult<unknown>, ApiResult<unknown>]> {
  return Promise.all([api('/push'), api('/notify')]);
}

export function writeNotify(key: string, on: boolean): Promise<ApiResult<unknown>> {
  return api('/notify', { method: 'POST', body: { key, ch: 'site', on, idem: newIdem() } });
}
