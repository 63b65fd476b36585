// The push record and the in-app notification items as the app reads them. Sources,
// chains and tiers always go out in record form with every known entry, so a switch
// turned off is still there to be turned on again.
import type { Ctx } from '../core/http';
import { sec } from '../core/http';
import { settingsStore } from '../account/settings';
import { holdingsStore } from '../account/store';
import { CHAINS } from '../sim';
import { pushStore } from './store';

/**
 * Builds the replies for push and notification settings by laying a user's stored rows over the
 * defaults kept here. The lists also set what the routes accept, so adding an entry makes it both
 * visible and switchable. Here the keys are the known sources and the values their state until the
 * user sets one.
 */
export const SOURCES: Record<string, boolean> = { trench: true, channel: true, channel_all: false, custom: false };
export const TIERS = ['S', 'A', 'B'] as const;
export const RING_CHOICES = [1, 2, 3, 5];
export const RING_DEFAULT = 2;
export const MUTE_MAX_MIN = 24 * 60;

/**
 * For a locked item the view ignores any stored row; for the others, site is the default until a
 * row exists.
 */
export const NOTIFY_ITEMS = [
  { key: 'trade', en: 'Trade fills', zh: '成交通知', site: true, locked: true },
  { key: 'signal', en: 'New signals', zh: '新信号', site: true, locked: false },
  { key: 'watch', en: 'Watchlist moves', zh: '自选异动', site: true, locked: false },
  { key: 'rebate', en: 'Invite rebates', zh: '邀请返佣', site: false, locked: false },
  { key: 'security', en: 'Sign-ins and security', zh: '登录与安全', site: true, locked: true },
] as const;

export function pushView(ctx: Ctx, userId: number) {
  const base = settingsStore(ctx.db).push(userId);
  const store = pushStore(ctx.db);
  const prefs = store.prefs(userId);
  const sw = store.switches(userId);
  // A stored row wins even when it says off; the default counts only when there is no row. Kind is
  // compared too, since one table holds all three kinds.
  const isOn = (kind: string, key: string, dflt: boolean) => {
    const r = sw.find((x) => x.kind === kind && x.key === key);
    return r ? r.on_ === 1 : dflt;
  };
  // A user without a row and a row without a mute both become null. The time is compared in
  // milliseconds and sent in seconds.
  const mute = prefs?.mute_until ?? null;
  return {
    on: base.on,
    mute_until: mute !== null && mute > ctx.now() ? sec(mute) : null,
    tg: base.tg,
    blocked: holdingsStore(ctx.db).wallets(userId).length === 0 ? 'no_wallet' : null,
    sources: Object.fromEntries(Object.entries(SOURCES).map(([k, d]) => [k, isOn('source', k, d)])),
    chains: CHAINS.map((id) => ({ id, on: isOn('chain', id, true) })),
    tiers: Object.fromEntries(TIERS.map((t) => [t, isOn('tier', t, true)])),
    ring_choices: RING_CHOICES,
    ring: prefs?.ring ?? RING_DEFAULT,
  };
}

export function notifyView(ctx: Ctx, userId: number) {
  const held = pushStore(ctx.db).items(userId);
  return {
    items: NOTIFY_ITEMS.map((i) => {
      const r = held.find((h) => h.key === i.key);
      return { key: i.key, en: i.en, zh: i.zh, site: i.locked ? true : r ? r.site === 1 : i.site, locked: i.locked };
    }),
  };
}
