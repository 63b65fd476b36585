// How a wallet is named on every screen that lists wallets: its family's name and its place
// in the family, "EVM wallet #2", and where a chip must tell wallets apart at a glance, its
// short address after it, "EVM wallet #2 · 0x12…cdef". The number is the wallet's place
// from 1 among its family's wallets in the account's order, never the service's own index,
// which has gaps once a wallet was removed and would read differently between screens.
import { shortAddr } from '../texts/format';
import type { T } from './errors';

/** A family's name: "Solana wallet" for "sol", "EVM wallet" for every other family. */
export function famName(t: T, fam: string): string {
  return t(fam === 'sol' ? 'wFamSol' : 'wFamEvm');
}

const famKey = (fam: string) => (fam === 'sol' ? 'sol' : 'evm');

/**
 * The label of the `i`-th wallet of a list: the account's wallets (or one family's of them)
 * in the service's order, so that every screen numbers them alike.
 */
export function walletLabel(t: T, wallets: readonly { fam: string; address: string }[], i: number, withAddr = false): string {
  const w = wallets[i];
  if (!w) return '';
  const fam = famKey(w.fam);
  let n = 0;
  for (let j = 0; j <= i; j++) if (famKey(wallets[j].fam) === fam) n++;
  const label = `${famName(t, w.fam)} #${n}`;
  return withAddr ? `${label} \u00b7 ${shortAddr(w.address)}` : label;
}
