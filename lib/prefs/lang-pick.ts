// Picking the app's language: applied and saved at once, then, for an account whose
// service offers it, passed on to the bot so its messages follow.
import { capsOf } from '../account/acct';
import { latest } from '../async/latest';
import { useSession } from '../credentials/store';
import { saveLangPref, useLang, type AppLang } from '../texts/i18n';
import { api } from '../transport/api';
import { runConfig } from '../trade/place';

/**
 * How a pick ended for the screen: "synced" shows the confirmation, "failed" removes it,
 * "local" (signed out, or no bot sync offered) leaves an earlier one in place, and "stale"
 * means a newer pick or a change of account overtook this one, whose outcome no longer counts.
 */
export type LangPickOutcome = 'synced' | 'failed' | 'local' | 'stale';

// Two quick picks must not reach the bot in the wrong order: a pick overtaken before its
// job was sent is never sent, and only the newest pick's outcome is shown.
const picks = latest({ session: true });

export async function pickLang(code: AppLang): Promise<LangPickOutcome> {
  useLang.getState().set(code);
  void saveLangPref(code);
  const live = picks.begin();
  if (useSession.getState().st !== 'in') return 'local';
  const meta = await api('/meta');
  if (!live()) return 'stale';
  if (!meta.ok || !capsOf(meta.data).includes('lang_sync')) return 'local';
  const r = await runConfig({ kind: 'lang', lang: code });
  if (!live()) return 'stale';
  return r.ok ? 'synced' : 'failed';
}
