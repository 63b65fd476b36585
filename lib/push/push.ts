// Notification handling: foreground presentation, the two Android channels named in the
// saved language, and taps that open the token page they are about.
import { router } from 'expo-router';

import { loadLangPref, tr, useLang } from '../texts/i18n';
import { pushPlatform } from './platform';
import { handleTap, setOpener } from './taps';
import { pushText, type PushEvent } from './text';

export const PUSH_COLOR = '#E3B04A';

let started = false;

function openToken(chain: string, token: string): void {
  router.push({ pathname: '/token/[chain]/[token]', params: { chain, token } });
}

async function makeChannels(): Promise<void> {
  // Channel names are fixed once made, so they wait for the saved language choice.
  await loadLangPref();
  const lang = useLang.getState().lang;
  await pushPlatform.channels(
    [
      { id: 'signals', name: tr(lang, 'chSignals'), description: tr(lang, 'chSignalsD') },
      { id: 'fills', name: tr(lang, 'chFills'), description: tr(lang, 'chFillsD') },
    ],
    PUSH_COLOR,
  );
}

/**
 * Starts notification handling once; a second call while it runs does nothing. The stop
 * ends the tap subscription and lets a later start (a remount) subscribe again.
 */
export function initPush(): () => void {
  if (started) return () => undefined;
  started = true;
  setOpener(openToken);
  pushPlatform.present();
  void makeChannels().catch(() => undefined);
  const off = pushPlatform.onTap(handleTap);
  void pushPlatform.lastTap().then((r) => {
    if (!r) return;
    handleTap(r);
    void pushPlatform.clearLastTap();
  });
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    off();
    started = false;
  };
}

/** Asks for permission to notify; true when notifications are allowed. */
export function askPermission(): Promise<boolean> {
  return pushPlatform.permission();
}

/** Posts a notification for an event at once, in the current language. */
export async function notifyLocal(e: PushEvent): Promise<void> {
  const c = pushText(useLang.getState().lang, e);
  await pushPlatform.post({ title: c.title, body: c.body, data: { ...c.data }, channel: e.kind === 'fill' ? 'fills' : 'signals', color: PUSH_COLOR });
}
