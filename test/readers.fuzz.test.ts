// Every reader of a service reply, fed replies of the right shape whose values are wrong,
// missing, huge, negative, NaN-like, nested or named like built-ins. No reader may throw,
// and nothing it yields (nor any text a screen makes of it) may hold NaN, a method of every
// object, "undefined" or "[object Object]".
import * as fc from 'fast-check';

import { READERS, type Node, type Shape } from './readers';

/** Names every object inherits: read through the prototype they are methods, not data. */
const PROTO = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'prototype'];
const BAD_TEXT = /NaN|Infinity|undefined|\[object Object\]/;

/** Builds a record of own entries, a "__proto__" entry included (as JSON.parse makes it). */
function record(entries: [string, unknown][]): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (const [k, x] of entries) Object.defineProperty(o, k, { value: x, enumerable: true, writable: true, configurable: true });
  return o;
}

const text = fc.string({ maxLength: 10 }).filter((s) => !BAD_TEXT.test(s));
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  text,
  fc.constantFrom(...PROTO, '', ' ', '1e400', '-1', '0x10', 'sol', 'evm', 'open', 'curve', 'amm', 'paper', 'ok', 'blocked', 'done', 'filled', 'partial', 'auto', 'buy'),
  fc.integer({ min: -5, max: 5 }),
  fc.double(),
  fc.constantFrom(Number.MAX_VALUE, -Number.MAX_VALUE, Number.MAX_SAFE_INTEGER + 2, 1e21, -1e21, Infinity, -Infinity, NaN, -0, 1e-7),
);
const { wild } = fc.letrec((tie) => ({
  wild: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('wild'), { maxLength: 3 }),
    fc.array(fc.tuple(fc.oneof(fc.constantFrom(...PROTO), text), tie('wild')), { maxLength: 3 }).map(record),
  ),
}));

/** A value for one field of the shape: usually its shape, sometimes anything at all. */
function node(n: Node, depth: number): fc.Arbitrary<unknown> {
  if (n === 'v') return wild;
  if ('pick' in n) return fc.oneof({ weight: 2, arbitrary: fc.constantFrom(...n.pick) }, { weight: 1, arbitrary: wild });
  const right = 'rec' in n ? shaped(n.rec, depth + 1) : fc.array(node(n.list, depth + 1), { maxLength: depth === 0 ? 6 : 3 });
  return fc.oneof({ weight: 4, arbitrary: right }, { weight: 1, arbitrary: wild });
}

/** A record of the shape: each field present or missing, plus stray built-in names. */
function shaped(shape: Shape, depth = 0): fc.Arbitrary<unknown> {
  const fields = Object.entries(shape).map(([k, n]) => fc.option(node(n, depth), { nil: undefined, freq: 4 }).map((x) => [k, x] as const));
  const stray = fc.array(fc.tuple(fc.constantFrom(...PROTO), wild), { maxLength: 2 });
  return fc.tuple(fc.tuple(...fields), stray).map(([got, extra]) =>
    record([...got.filter(([, x]) => x !== undefined).map(([k, x]) => [k, x] as [string, unknown]), ...extra]),
  );
}

/** The reply: usually the shape, now and then not a record at all. */
const reply = (shape: Shape) => fc.oneof({ weight: 9, arbitrary: shaped(shape) }, { weight: 1, arbitrary: wild });

/**
 * Where in the value something a screen must never see sits; none when clean. With a node,
 * only the fields that node names are looked at (the rest passed through untouched).
 */
function fault(x: unknown, path = '$', only?: Node): string | null {
  if (typeof x === 'number') return Number.isNaN(x) ? `${path} is NaN` : null;
  if (typeof x === 'string') return BAD_TEXT.test(x) ? `${path} reads ${JSON.stringify(x)}` : null;
  if (typeof x === 'function') return `${path} is a function (read through the prototype)`;
  if (x === null || typeof x !== 'object') return null;
  const o = x as Record<string, unknown>;
  if (Array.isArray(o)) {
    const each = only && only !== 'v' && 'list' in only ? only.list : undefined;
    for (let i = 0; i < o.length; i++) {
      const f = fault(o[i], `${path}[${i}]`, each === 'v' || (each && 'pick' in each) ? undefined : each);
      if (f) return f;
    }
    return null;
  }
  const shape = only && only !== 'v' && 'rec' in only ? only.rec : undefined;
  for (const k of Object.keys(o)) {
    if (only && !(shape && Object.prototype.hasOwnProperty.call(shape, k))) continue;
    const sub = shape?.[k];
    const f = fault(o[k], `${path}.${k}`, sub === 'v' || (sub && 'pick' in sub) ? undefined : sub);
    if (f) return f;
  }
  return null;
}

describe('service reply readers', () => {
  it.each(READERS.map((r) => [r.name, r] as const))('%s: never throws, never yields NaN, a method or a broken text', (_, r) => {
    fc.assert(
      fc.property(reply(r.shape), (data) => {
        const view = r.read(data);
        const bad = fault(view, '$', r.passThrough ? { rec: r.shape } : undefined) ?? (r.texts ? fault(r.texts(view as never), '$texts') : null);
        if (bad) throw new Error(bad);
      }),
      { numRuns: 500 },
    );
  });
});
