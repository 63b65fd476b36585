// The Android device key: one P-256 key per alias kept in secure storage, whose
// signatures verify against the public half handed out at sign-in.
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { memorySecure } from '../../../test/fakes';
import { unb64, utf8, utf8B64 } from '../../encoding/bytes';
import type { DeviceKeyApi } from './types';

/**
 * The name must begin with "mock": Jest lifts the jest.mock calls above the imports and lets their
 * factories refer only to outer variables named that way. Each isolated module load gets this same
 * object, which is how stored items outlive a restart.
 */
const mockSecure = memorySecure();
jest.mock('../../platform/secure', () => ({ secure: mockSecure }));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

const SLOT = 'vq.dk.vexlin-device-v1';

/** A fresh module, as after a restart of the app; secure storage is kept. */
function restart(): DeviceKeyApi {
  // The isolated registry builds the module anew with an empty map of pending secrets, so a second
  // restart can get the key only from storage. The callback runs synchronously, so k is set before
  // the return.
  let k: DeviceKeyApi | null = null;
  jest.isolateModules(() => {
    k = jest.requireActual<typeof import('./index.native')>('./index.native').DeviceKey;
  });
  return k!;
}

beforeEach(() => mockSecure.items.clear());

describe('Android device key', () => {
  it('signs what the public half verifies, with the same key after a restart', async () => {
    const { pub } = await restart().ensure('vexlin-device-v1');
    // An uncompressed point: one format byte, then 32 bytes each for x and y.
    expect(unb64(pub)).toHaveLength(65);
    const text = 'vexlin-app-req-v1\nPOST\n/app/api/watch';
    const sig = unb64(await restart().sign('vexlin-device-v1', utf8B64(text)));
    expect(sig).toHaveLength(64);
    // The signer hashes the text itself, while here the digest is passed ready made, so a missing
    // or doubled hash would fail. The signer does not normalise s, hence lowS is off.
    expect(p256.verify(sig, sha256(utf8(text)), unb64(pub), { prehash: false, lowS: false })).toBe(true);
  });

  it('two first uses at once share one key; removing it makes the next one new', async () => {
    const k = restart();
    // Both calls start before the storage read ends and share one pending promise; without it each
    // would generate a key and the later write would win.
    const [a, b] = await Promise.all([k.ensure('vexlin-device-v1'), k.ensure('vexlin-device-v1')]);
    expect(a.pub).toBe(b.pub);
    await k.remove('vexlin-device-v1');
    expect(mockSecure.items.has(SLOT)).toBe(false);
    expect((await k.ensure('vexlin-device-v1')).pub).not.toBe(a.pub);
  });

  // The first item fails the hex pattern. The other two pass it but lie outside 1 to n - 1, so
  // only the curve's own check refuses them.
  it.each([
    ['not hex', 'zz'],
    ['zero', '0'.repeat(64)],
    ['above the curve order', 'f'.repeat(64)],
  ])('a damaged stored key (%s) is replaced rather than refusing every sign-in', async (_, item) => {
    mockSecure.items.set(SLOT, item);
    const { pub } = await restart().ensure('vexlin-device-v1');
    expect(unb64(pub)).toHaveLength(65);
    expect(mockSecure.items.get(SLOT)).toMatch(/^[0-9a-f]{64}$/);
    expect(mockSecure.items.get(SLOT)).not.toBe(item);
  });

  it('a failed read of secure storage fails, and the next call tries again', async () => {
    const k = restart();
    const get = mockSecure.get;
    mockSecure.get = async () => {
      throw new Error('locked');
    };
    try {
      await expect(k.ensure('vexlin-device-v1')).rejects.toThrow('locked');
      // A failed read must not count as "no key yet", or a new secret would overwrite the stored
      // one.
      expect(mockSecure.items.size).toBe(0);
    } finally {
      mockSecure.get = get;
    }
    // The same instance recovers because a rejected promise is taken out of the pending map.
    await expect(k.ensure('vexlin-device-v1')).resolves.toHaveProperty('pub');
  });
});
