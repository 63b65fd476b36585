// Token logo: the service's image for a token, retried a few times on failure, with the
// symbol's first letter as fallback and the chain's emblem as a badge.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { API_BASE } from '../../lib/config/config';
import { CHAIN_ICON } from './chains';
import { LogoImage } from './logo-image';
import { C, SH, ft } from './theme';

export const LOGO_RETRY_MS = [8000, 20000, 45000] as const;

/** Whether a token address has the form of the chain: "0x…" on EVM chains, not on sol. */
export function logoFits(chain: string, token: string): boolean {
  if (!token) return false;
  const hex = /^0x/i.test(token);
  return chain === 'sol' ? !hex : hex;
}

/** The size logos are asked for at: one address per logo, so a picture loaded once serves every list. */
export const LOGO_PX = 128;

export function logoUrl(chain: string, token: string, px: number, retry: number): string {
  // The chain is encoded too: it can come from a link, and must stay one path segment.
  const base = `${API_BASE}/logo/${encodeURIComponent(chain)}/${encodeURIComponent(token)}?s=${px}`;
  return retry > 0 ? `${base}&r=${retry}` : base;
}

type LogoState = { id: string; n: number; failed: boolean };

export type Logo = { uri: string | null; onError: () => void };

/** The logo address to show (none while failed or when the token has no logo). */
export function useLogo(chain: string, token: string, px = LOGO_PX): Logo {
  const id = `${chain}\n${token}`;
  const [st, setSt] = useState<LogoState>({ id, n: 0, failed: false });

  // A new token starts over during this render, so a reused view never draws the
  // previous token's address, not even for one frame.
  const cur = st.id === id ? st : { id, n: 0, failed: false };
  if (st.id !== id) setSt(cur);

  // One pending retry at most; it belongs to this token and this failure, so a token
  // change or unmount cancels it with the effect.
  const { failed, n } = cur;
  useEffect(() => {
    if (!failed || n >= LOGO_RETRY_MS.length) return;
    const h = setTimeout(() => {
      setSt((t) => (t.id === id ? { id, n: t.n + 1, failed: false } : t));
    }, LOGO_RETRY_MS[n]);
    return () => clearTimeout(h);
  }, [id, failed, n]);

  // A late failure notice from the previous token's image is not this token's.
  const onError = useCallback(() => {
    setSt((s) => (s.id === id && !s.failed ? { ...s, failed: true } : s));
  }, [id]);

  const uri = logoFits(chain, token) && !cur.failed ? logoUrl(chain, token, px, cur.n) : null;
  return { uri, onError };
}

export type AvatarProps = {
  chain: string;
  token: string;
  sym?: string;
  size?: number;
  badge?: boolean;
  ring?: string;
  shadow?: string;
};

// The styles of a logo of one size, ring and shadow, registered once: logos drawn again (a
// list's rows) hand the renderer the same styles, which the browser takes as shared style
// sheet classes instead of each logo's own inline style.
const looks = new Map<string, ReturnType<typeof lookOf>>();
function lookOf(size: number, ring: string, shadow: string) {
  return StyleSheet.create({
    box: { width: size, height: size },
    disc: { width: size, height: size, borderRadius: size / 2, backgroundColor: C.key0, boxShadow: shadow, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    round: { width: size, height: size, borderRadius: size / 2 },
    letter: { ...ft(700, size * 0.4), color: C.fg1 },
    badge: { position: 'absolute', right: -5, bottom: -4, width: 20, height: 20, borderRadius: 10, padding: 2, backgroundColor: ring },
  });
}
export function avatarLook(size: number, ring: string, shadow: string) {
  const key = `${size}|${ring}|${shadow}`;
  let look = looks.get(key);
  if (!look) looks.set(key, (look = lookOf(size, ring, shadow)));
  return look;
}

/** The letter a logo shows while it has no picture. */
export function logoLetter(sym: string | undefined): string {
  // By code point, so a symbol that starts with an emoji or a rare character keeps it whole.
  return (sym ? Array.from(sym)[0] : undefined)?.toUpperCase() ?? '?';
}

export function Avatar({ chain, token, sym, size = 42, badge = true, ring = C.card1, shadow = SH.RING }: AvatarProps) {
  const { uri, onError } = useLogo(chain, token);
  const Icon = badge ? CHAIN_ICON[chain] : undefined;
  const letter = logoLetter(sym);
  const s = avatarLook(size, ring, shadow);
  return (
    <View style={s.box}>
      <View style={s.disc}>
        {uri ? (
          // Keyed by address: a recycled row mounts a fresh image instead of reusing the
          // previous token's pixels while the new one loads.
          <LogoImage key={uri} testID="logo-img" uri={uri} style={s.round} onError={onError} />
        ) : (
          <Text style={s.letter}>{letter}</Text>
        )}
      </View>
      {Icon ? (
        <View testID="logo-badge" style={s.badge}>
          <Icon size={16} />
        </View>
      ) : null}
    </View>
  );
}
