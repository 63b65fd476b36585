// A tap on a notification: only the default action counts, each notification opens once
// (the launching tap can arrive twice), and a tap that comes before the root navigator is
// ready is held until it is, since a route cannot be opened before.
import { pushTarget } from './text';

export type TapResponse = { action: string; id: string; data: unknown };
export type OpenToken = (chain: string, token: string) => void;

export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

let lastId = '';
let ready = false;
let held: { chain: string; token: string } | null = null;
let open: OpenToken | null = null;

/** Who opens the token page (the navigation module); set once at start. */
export function setOpener(fn: OpenToken): void {
  open = fn;
}

/** The root navigator can now take routes: a held tap is opened. */
export function markNavReady(): void {
  ready = true;
  if (held && open) {
    const t = held;
    held = null;
    open(t.chain, t.token);
  }
}

export function handleTap(r: TapResponse): void {
  if (r.action !== DEFAULT_ACTION) return;
  if (r.id === lastId) return;
  lastId = r.id;
  const target = pushTarget(r.data);
  if (!target) return;
  if (ready && open) open(target.chain, target.token);
  else held = target;
}

/** Forgets everything (tests start each case fresh). */
export function resetTaps(): void {
  lastId = '';
  ready = false;
  held = null;
  open = null;
}
