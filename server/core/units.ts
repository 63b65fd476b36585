// Amounts of coin are kept and computed as whole counts of a unit of 10^-9 of the coin (a
// lamport, a gwei; every chain here can show it), never as floating-point coins. The
// replies stay JSON numbers of coins: converted at the edge, in and out.

/** Units in one coin. */
export const UNIT = 1_000_000_000;

/** The least a buy or a withdrawal may name: 0.0001 of the coin. */
export const MIN_AMOUNT = 100_000;

/** Coins of a number of units, as the nearest JSON number (9 decimals at most). */
export function coins(units: number): number {
  return units / UNIT;
}

/** Units of an amount this service writes itself (seeds, limits); rounded to the unit. */
export function unitsOf(coin: number): number {
  return Math.round(coin * UNIT);
}

/**
 * Units of an amount a request names, or null when it is not one: not a finite number, not
 * above 0, or finer than the unit. A decimal with at most nine places always comes back
 * as the same number from its units; one with more does not.
 */
export function exactUnits(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return null;
  const u = Math.round(v * UNIT);
  if (!Number.isSafeInteger(u) || u <= 0 || u / UNIT !== v) return null;
  return u;
}
