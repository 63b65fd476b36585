// The web build's stand-in: the browser's Notification API where it exists, nothing where
// it does not. A click on a posted notification comes back as a tap of the default action;
// the browser keeps no launching notification, so there is no last tap.
import type { PushPlatform } from './platform-types';
import { DEFAULT_ACTION, type TapResponse } from './taps';

type Listener = (r: TapResponse) => void;
const listeners = new Set<Listener>();
let seq = 0;

const api = (): typeof Notification | null => (typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null);

export const pushPlatform: PushPlatform = {
  present() {
    // the browser shows a notification whether or not the page has focus
  },
  async channels() {
    // channels are an Android notion
  },
  onTap(cb) {
    listeners.add(cb);
    return () => void listeners.delete(cb);
  },
  lastTap() {
    return Promise.resolve(null);
  },
  async clearLastTap() {
    // nothing is kept
  },
  async permission() {
    const N = api();
    if (!N) return false;
    if (N.permission === 'granted') return true;
    if (N.permission === 'denied') return false;
    try {
      return (await N.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  post(n) {
    show(n);
    return Promise.resolve();
  },
};

function show(n: Parameters<PushPlatform['post']>[0]): void {
  const N = api();
  if (!N || N.permission !== 'granted') return;
  const id = `web-${Date.now().toString(36)}-${(seq++).toString(36)}`;
  let shown: Notification;
  try {
    shown = new N(n.title, { body: n.body, data: n.data, tag: id });
  } catch {
    // some browsers allow notifications only from a service worker
    return;
  }
  shown.onclick = () => {
    window.focus();
    for (const cb of listeners) cb({ action: DEFAULT_ACTION, id, data: n.data });
    shown.close();
  };
}
