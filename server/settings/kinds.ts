// The bot's configuration jobs of this area: "settings" (quick amounts, slippage, anti-MEV,
// daily caps, the cancel of a waiting change), "strategy" (the default sell rule) and
// "lang" (the language of the bot's messages). The submission checks the shape; the bot
// decides when it runs the job and answers a refusal as the job's reason.
import type { Caller, Ctx } from '../core/http';
import { settingsStore } from '../account/settings';
import { deviceWait } from '../auth/new-device';
import { tx } from '../db/store';
import { isChain } from '../sim';
import { refuse, registerJobKind, type Checked, type JobOutcome, type Refusal } from '../orders/engine';
import { tradeExtraStore } from './store';
import { DAILY_CAP_MAX, SELL_RULES, SLIPPAGE_CHOICES, presetsOk, settlePending, tradeView } from './trade';

const CONFIG: Checked = { mode: '', chain: null, token: '', fault: null };
// Config jobs carry no token; a settings job keeps in it when the waiting period of the
// device it came from ends ("new_device:" and the time in ms), which the bot needs when
// it runs the job.
const FROM_NEW_DEVICE = 'new_device:';

function waitEndOf(token: string): number {
  return token.startsWith(FROM_NEW_DEVICE) ? Number(token.slice(FROM_NEW_DEVICE.length)) || 0 : 0;
}

const SETTINGS_FIELDS = new Set(['kind', 'idem', 'cancel_pending', 'chain', 'presets', 'slippage_bps', 'anti_mev', 'daily_cap']);

function checkSettings(ctx: Ctx, caller: Caller, body: Record<string, unknown>): Refusal | Checked {
  for (const k of Object.keys(body)) if (!SETTINGS_FIELDS.has(k)) return refuse(400, 'bad_request', { field: k });
  if ('cancel_pending' in body && body.cancel_pending !== true) return refuse(400, 'bad_request', { field: 'cancel_pending' });
  if ('presets' in body && !isChain(body.chain)) return refuse(400, 'bad_chain');
  if ('anti_mev' in body && typeof body.anti_mev !== 'boolean') return refuse(400, 'bad_request', { field: 'anti_mev' });
  if ('daily_cap' in body) {
    const cap = body.daily_cap;
    if (!cap || typeof cap !== 'object' || Array.isArray(cap)) return refuse(400, 'bad_request', { field: 'daily_cap' });
    const keys = Object.keys(cap);
    if (keys.length !== 1 || !isChain(keys[0])) return refuse(400, 'bad_chain');
  }
  const changes = ['cancel_pending', 'presets', 'slippage_bps', 'anti_mev', 'daily_cap'].filter((k) => k in body);
  if (changes.length === 0) return refuse(400, 'bad_request', { field: 'kind' });
  const { end } = deviceWait(ctx, caller);
  return { ...CONFIG, token: end > 0 ? FROM_NEW_DEVICE + end : '' };
}

/** A typed cap: a positive number (or its text) within the chain's maximum; null clears it. */
function capText(v: unknown, max: number): { text: string } | { error: 'bad_cap' | 'over_max' } {
  if (v === null) return { text: '' };
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+(\.\d+)?$|^\.\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isFinite(n) || n <= 0) return { error: 'bad_cap' };
  if (n > max) return { error: 'over_max' };
  return { text: String(n) };
}

function applySettings(ctx: Ctx, job: { user_id: number; token: string; created_at: number }, body: Record<string, unknown>, at: number): string | JobOutcome {
  const uid = job.user_id;
  const settings = settingsStore(ctx.db);
  const extra = tradeExtraStore(ctx.db);
  settlePending(ctx, uid);

  if (body.cancel_pending === true) {
    extra.pendingDrop(uid);
    return { reason: 'ok', trade: tradeView(ctx, uid) };
  }
  // Every field is checked before anything is written: a refused job changes nothing.
  if ('presets' in body && !presetsOk(body.chain, body.presets)) return 'bad_presets';
  if ('slippage_bps' in body && !(SLIPPAGE_CHOICES as readonly unknown[]).includes(body.slippage_bps)) return 'bad_slippage';
  let cap: { chain: string; text: string } | null = null;
  if ('daily_cap' in body) {
    const [chain, v] = Object.entries(body.daily_cap as Record<string, unknown>)[0];
    const t = capText(v, DAILY_CAP_MAX[chain as keyof typeof DAILY_CAP_MAX]);
    if ('error' in t) return t.error;
    cap = { chain, text: t.text };
  }

  const now = tradeView(ctx, uid);
  // Loosening protection from a device in its waiting period waits out that period.
  const raiseSlip = typeof body.slippage_bps === 'number' && body.slippage_bps > now.slippage_bps;
  const mevOff = body.anti_mev === false && now.anti_mev;
  // The device may have finished its wait by the time the bot runs the job.
  const waitEnd = waitEndOf(job.token);
  const fromNew = waitEnd > at;
  const slipWaits = raiseSlip && fromNew;
  const mevWaits = mevOff && fromNew;
  tx(ctx.db, () => {
    if ('presets' in body) settings.presetsSet(uid, body.chain as string, body.presets as number[]);
    if (cap) settings.capSet(uid, cap.chain, cap.text);
    if (slipWaits || mevWaits) {
      const held = extra.pending(uid);
      extra.pendingSet(uid, {
        slippage_bps: slipWaits ? (body.slippage_bps as number) : (held?.slippage_bps ?? null),
        anti_mev: mevWaits ? 0 : (held?.anti_mev ?? null),
        // The change waits as long as the device does.
        due_at: waitEnd,
      });
    }
    if (typeof body.slippage_bps === 'number' && !slipWaits) settings.slippageSet(uid, body.slippage_bps);
    if (typeof body.anti_mev === 'boolean' && !mevWaits) extra.antiMevSet(uid, body.anti_mev);
  });
  const waits = slipWaits || mevWaits;
  return waits ? { reason: 'ok', pending_new: true, trade: tradeView(ctx, uid) } : { reason: 'ok', trade: tradeView(ctx, uid) };
}

function checkStrategy(_ctx: Ctx, _caller: Caller, body: Record<string, unknown>): Refusal | Checked {
  if (body.scope !== 'default') return refuse(400, 'bad_request', { field: 'scope' });
  if (body.mode !== 'preset' && body.mode !== 'off') return refuse(400, 'bad_request', { field: 'mode' });
  if (body.mode === 'preset' && typeof body.tag !== 'string') return refuse(400, 'bad_request', { field: 'tag' });
  return CONFIG;
}

function applyStrategy(ctx: Ctx, job: { user_id: number }, body: Record<string, unknown>): string | JobOutcome {
  if (body.mode === 'off') {
    settingsStore(ctx.db).strategySet(job.user_id, '');
    return { reason: 'ok', strategy: { preset: null } };
  }
  if (!(SELL_RULES as readonly unknown[]).includes(body.tag)) return 'bad_rule';
  settingsStore(ctx.db).strategySet(job.user_id, body.tag as string);
  return { reason: 'ok', strategy: { preset: body.tag } };
}

/** Languages the bot writes its messages in. */
export const BOT_LANGS = ['en', 'zh'] as const;

registerJobKind('settings', { family: 'config', check: checkSettings, apply: applySettings });
registerJobKind('strategy', { family: 'config', check: checkStrategy, apply: applyStrategy });
registerJobKind('lang', {
  family: 'config',
  check: (ctx, caller, body) => {
    if (typeof body.lang !== 'string') return refuse(400, 'bad_request', { field: 'lang' });
    if (!settingsStore(ctx.db).caps(caller.user.id).includes('lang_sync')) return refuse(403, 'lang_sync_off');
    return CONFIG;
  },
  apply: (ctx, job, body) => {
    if (!(BOT_LANGS as readonly unknown[]).includes(body.lang)) return 'bad_lang';
    tradeExtraStore(ctx.db).botLangSet(job.user_id, body.lang as string);
    return { reason: 'ok', lang: body.lang };
  },
});
