// What the service's notes say, in English and Simplified Chinese. A note is stored as the
// name of its wording and its figures, and worded in the account's language when it is
// read, so a note made before the language was switched reads in the new one too.
import type { Db } from '../db/open';
import { tradeExtraStore } from '../settings/store';

export type NoteLang = 'en' | 'zh';

type Size = { amount: string; unit: string } | { pct: number };

/** Each wording with the figures it takes. */
export type NoteArgs = {
  /** A fill: "Bought VIPE (paper)", "0.5 SOL · filled on SOL". */
  trade: { side: 'buy' | 'sell'; symbol: string; paper: boolean; chain: string; state: 'filled' | 'partial' | 'limit'; target?: string } & Size;
  /** A sell by the take-profit rule. */
  take_profit: { symbol: string; gain: number };
  deposit: { amount: string; unit: string; chain: string };
  /** `advice` adds what to do when it was not the owner. */
  new_device: { device: string; via: 'email' | 'tg'; advice: boolean };
  logout_all: { device: string };
  logout_one: { device: string };
  pw_lock: { min: number };
  otp_lock: { min: number };
  welcome: { line: 'twofa' | 'wallets' | 'paper' };
  maintenance: Record<string, never>;
  recap: Record<string, never>;
};
export type NoteTpl = keyof NoteArgs;

type Wordings = { [T in NoteTpl]: Record<NoteLang, (a: NoteArgs[T]) => [title: string, body: string]> };

const CHAIN = (c: string) => c.toUpperCase();
const size = (a: Size) => ('pct' in a ? `${a.pct}%` : `${a.amount} ${a.unit}`);

const WELCOME = {
  en: { twofa: '2FA is on for this account.', wallets: 'Set up your wallets to start trading.', paper: 'This account trades on paper: orders are simulated.' },
  zh: { twofa: '此账户已开启两步验证。', wallets: '创建钱包后即可开始交易。', paper: '此账户为模拟盘账户，订单均为模拟成交。' },
};

const WORDINGS: Wordings = {
  trade: {
    en: (a) => [
      `${a.side === 'buy' ? 'Bought' : 'Sold'} ${a.symbol}${a.paper ? ' (paper)' : ''}`,
      `${size(a)} · ${a.state === 'limit' ? `limit ${a.target} filled` : a.state === 'partial' ? 'partly filled' : 'filled'} on ${CHAIN(a.chain)}`,
    ],
    zh: (a) => [
      `${a.side === 'buy' ? '已买入' : '已卖出'} ${a.symbol}${a.paper ? '（模拟盘）' : ''}`,
      `${size(a)} · ${a.state === 'limit' ? `限价 ${a.target} 已在 ${CHAIN(a.chain)} 成交` : `已在 ${CHAIN(a.chain)} ${a.state === 'partial' ? '部分成交' : '成交'}`}`,
    ],
  },
  take_profit: {
    en: (a) => [`Sold ${a.symbol}`, `Take profit at +${a.gain}%`],
    zh: (a) => [`已卖出 ${a.symbol}`, `涨幅 +${a.gain}% 止盈`],
  },
  deposit: {
    en: (a) => ['Deposit received', `${a.amount} ${a.unit} arrived in your ${CHAIN(a.chain)} wallet`],
    zh: (a) => ['充值已到账', `${a.amount} ${a.unit} 已存入你的 ${CHAIN(a.chain)} 钱包`],
  },
  new_device: {
    en: (a) => [
      'New device signed in',
      `${a.device} signed in with ${a.via === 'tg' ? 'Telegram' : 'email and password'}.${a.advice ? " If this wasn't you, log out all devices from Security." : ''}`,
    ],
    zh: (a) => [
      '新设备登录',
      `${a.device} 已通过${a.via === 'tg' ? ' Telegram ' : '邮箱和密码'}登录。${a.advice ? '如非本人操作，请在「安全」中退出所有设备。' : ''}`,
    ],
  },
  logout_all: {
    en: (a) => ['Logged out on all devices', `Requested from ${a.device}.`],
    zh: (a) => ['已退出所有设备', `由 ${a.device} 发起。`],
  },
  logout_one: {
    en: (a) => ['Device logged out', `${a.device} was logged out.`],
    zh: (a) => ['设备已退出登录', `${a.device} 已退出登录。`],
  },
  pw_lock: {
    en: (a) => ['Sign-in locked', `Too many wrong passwords. Email sign-in from that device is locked for ${a.min} minutes; your other devices can still sign in.`],
    zh: (a) => ['登录已锁定', `密码错误次数过多，该设备的邮箱登录已锁定 ${a.min} 分钟；你的其他设备仍可正常登录。`],
  },
  otp_lock: {
    en: (a) => ['Sign-in codes locked', `Too many wrong one-time codes. Sign-in from that device is locked for ${a.min} minutes; your other devices can still sign in.`],
    zh: (a) => ['验证码已锁定', `一次性验证码错误次数过多，该设备的登录已锁定 ${a.min} 分钟；你的其他设备仍可正常登录。`],
  },
  welcome: {
    en: (a) => ['Welcome to Vexlin', WELCOME.en[a.line]],
    zh: (a) => ['欢迎使用 Vexlin', WELCOME.zh[a.line]],
  },
  maintenance: {
    en: () => ['Scheduled maintenance', 'Order routing pauses for about 10 minutes tonight.'],
    zh: () => ['计划维护', '今晚订单路由将暂停约 10 分钟。'],
  },
  recap: {
    en: () => ['Weekly recap', ''],
    zh: () => ['每周回顾', ''],
  },
};

/** A wording's title and body in a language. */
export function wordNote<T extends NoteTpl>(tpl: T, args: NoteArgs[T], lang: NoteLang): { title: string; body: string } {
  const [title, body] = WORDINGS[tpl][lang](args);
  return { title, body };
}

/**
 * What a stored note reads in a language: its wording with its figures, or, for a note
 * kept as plain text (or one whose wording this build does not know), the text stored.
 */
export function readNote(row: { tpl: string | null; args: string | null; title: string; body: string }, lang: NoteLang): { title: string; body: string } {
  if (!row.tpl || !Object.prototype.hasOwnProperty.call(WORDINGS, row.tpl)) return { title: row.title, body: row.body };
  try {
    const args = JSON.parse(row.args ?? '{}') as NoteArgs[NoteTpl];
    return wordNote(row.tpl as NoteTpl, args as never, lang);
  } catch {
    return { title: row.title, body: row.body };
  }
}

/** The language the account set for the service's texts (the "lang" job); English until it does. */
export function accountLang(db: Db, userId: number): NoteLang {
  return tradeExtraStore(db).botLang(userId)?.startsWith('zh') ? 'zh' : 'en';
}
