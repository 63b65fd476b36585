// The session store: the one holder of the client's credentials (the bearer token, the
// write signer and the service's capability list). The service client reads them here
// when a call starts; the flows that change them live in lib/session/session.ts and the
// account load.
// This module has no dependencies, so any store can import it.
import { create } from 'zustand';

export type SessionRecord = {
  token: string;
  session: string;
  /** Expiry of the token, seconds since the epoch. */
  exp: number;
  loginAt: number;
  lastUsedAt: number;
};

export type SessionState = 'boot' | 'in' | 'out';

/** Signs a write: (method, signing path, body text) to the extra headers to send. */
export type WriteSigner = (method: string, path: string, body: string) => Promise<Record<string, string>>;

export type SessionStore = {
  st: SessionState;
  sess: SessionRecord | null;
  /** Installed with a session; signs its writes with the device key. */
  signer: WriteSigner | null;
  /**
   * The service's capability list ("web_caps" of "/meta"). It outlives a sign-out: it says
   * what the service lets this app do, and the next account load replaces it.
   */
  caps: string[];
};

export const useSession = create<SessionStore>(() => ({
  st: 'boot',
  sess: null,
  signer: null,
  caps: [],
}));

export const signedIn = (): boolean => useSession.getState().st === 'in';

export function setCaps(caps: readonly string[]): void {
  useSession.setState({ caps: [...caps] });
}

const canTrade = (s: SessionStore): boolean => s.caps.includes('app_trade');

/** Whether the service lets this app trade: gates the money-moving writes. */
export const appTradeOn = (): boolean => canTrade(useSession.getState());
export const useTradeOn = (): boolean => useSession(canTrade);
