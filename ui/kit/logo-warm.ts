// Logos asked for before the rows that show them are drawn. On the phone the image view
// loads its picture in the background whenever it is drawn, so there is nothing to gain:
// the browser's form (logo-warm.web.ts) is the one that asks early.

/** Starts loading the logos of `tokens` on `chain`; each token's once. */
export type LogoWarmer = (chain: string, tokens: readonly string[]) => void;

export function makeLogoWarmer(): LogoWarmer {
  return () => undefined;
}
