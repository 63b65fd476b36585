// The session store: read everywhere for the sign-in state. The flows that change it live
// in session.ts; this module has no dependencies so any store can import it.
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

export const useSession = create<{ st: SessionState; sess: SessionRecord | null }>(() => ({
  st: 'boot',
  sess: null,
}));

export const signedIn = (): boolean => useSession.getState().st === 'in';
