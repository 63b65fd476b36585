// Field readers for the service's replies. A reply is data from outside the app: any field
// may be missing, of another type, not finite, or named like a built-in ("__proto__",
// "constructor"). Each reader looks at the record's own properties only and yields a value
// of its type or none, so a view built from them never holds NaN, a stray object or a
// method of every object where a screen expects a number, a text or a list.

import type { ApiResult } from './api';

/** A plain record (not a list, not null), or none. */
export function rec(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** The record's own field, or none (inherited names such as "constructor" read as none). */
export function field(o: unknown, key: string): unknown {
  const r = rec(o);
  return r && Object.prototype.hasOwnProperty.call(r, key) ? r[key] : undefined;
}

/** A finite number, or none. */
export function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The field as a finite number, or none. */
export function num(o: unknown, key: string): number | undefined {
  return finite(field(o, key));
}

/** The field as a finite number or a text that reads as one, or none. */
export function numish(o: unknown, key: string): number | undefined {
  const v = field(o, key);
  if (typeof v === 'string' && v.trim() !== '') return finite(Number(v));
  return finite(v);
}

/** The field as a text, or none. */
export function str(o: unknown, key: string): string | undefined {
  const v = field(o, key);
  return typeof v === 'string' ? v : undefined;
}

/** The field as a text, a finite number written as text, or none (ids come as either). */
export function idText(o: unknown, key: string): string | undefined {
  const v = field(o, key);
  if (typeof v === 'string') return v;
  return finite(v) !== undefined ? String(v) : undefined;
}

/** The field as a boolean, or none. */
export function bool(o: unknown, key: string): boolean | undefined {
  const v = field(o, key);
  return typeof v === 'boolean' ? v : undefined;
}

/** The field as a list; anything that is not a list reads as an empty one. */
export function list(o: unknown, key: string): unknown[] {
  const v = field(o, key);
  return Array.isArray(v) ? v : [];
}

/** The field as a list, or none when it is missing or not a list. */
export function listOr(o: unknown, key: string): unknown[] | undefined {
  const v = field(o, key);
  return Array.isArray(v) ? v : undefined;
}

/** The field as a record, or none. */
export function sub(o: unknown, key: string): Record<string, unknown> | undefined {
  return rec(field(o, key));
}

/** The entries of a list that the row reader accepts; the others are skipped. */
export function rows<T>(items: unknown[], read: (row: unknown) => T | undefined): T[] {
  const out: T[] = [];
  for (const it of items) {
    const r = read(it);
    if (r !== undefined) out.push(r);
  }
  return out;
}

/** A record of numbers (chain → amount): the own entries whose value is a finite number. */
export function numRecord(o: unknown, key: string): Record<string, number> | undefined {
  const r = sub(o, key);
  if (!r) return undefined;
  const out: Record<string, number> = {};
  for (const k of Object.keys(r)) {
    const n = finite(r[k]);
    // Defined as own data: a key named "__proto__" stays an entry and sets no prototype.
    if (n !== undefined) Object.defineProperty(out, k, { value: n, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** A good reply's data turned into its view by the path's reader; a failure passes as it is. */
export function readReply<T>(r: ApiResult<unknown>, read: (data: unknown) => T): ApiResult<T> {
  return r.ok ? { ok: true, status: r.status, data: read(r.data) } : r;
}
