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
