// In-memory stand-ins for the platform adapters that jest-expo stubs out.
import type { SecureStorage } from '../lib/platform/secure-types';

export function memorySecure(): SecureStorage & { items: Map<string, string>; failWrites: boolean } {
  const items = new Map<string, string>();
  const s = {
    items,
    failWrites: false,
    get: async (k: string) => items.get(k) ?? null,
    set: async (k: string, v: string) => {
      if (s.failWrites) throw new Error('keystore locked');
      items.set(k, v);
    },
    del: async (k: string) => void items.delete(k),
  };
  return s;
}

/**
 * The foreground as the device module reports it, driven by the test. Pair it with
 * `jest.mock('<path>/platform/device', () => jest.requireActual('<path>/test/fakes').fakeDevice())`.
 */
export const foreground = {
  fg: true,
  cbs: new Set<() => void>(),
  reset(): void {
    foreground.fg = true;
    foreground.cbs.clear();
  },
  /** The app comes back to the front: every foreground listener hears it. */
  returnToFront(): void {
    for (const cb of foreground.cbs) cb();
  },
};

/** The device module with its foreground facts replaced by `foreground`. */
export function fakeDevice() {
  return {
    ...jest.requireActual('../lib/platform/device'),
    isForeground: () => foreground.fg,
    onForeground: (cb: () => void) => {
      foreground.cbs.add(cb);
      return () => foreground.cbs.delete(cb);
    },
  };
}

/**
 * The service client with `api` replaced by a mock and everything else real. Pair it with
 * `jest.mock('<path>/transport/api', () => jest.requireActual('<path>/test/fakes').fakeApi())`.
 */
export function fakeApi() {
  return { ...jest.requireActual('../lib/transport/api'), api: jest.fn() };
}

/** A successful service reply. */
export const ok = <T>(data: T) => ({ ok: true as const, status: 200, data });
