/*
 * Tests recovery phrases at three levels: the SLIP-0010 steps against known vectors, phraseKey
 * against a second derivation built from other libraries, and the whole import and export through
 * the running service. The last group shares one harness and one signed-in account, and its tests
 * depend on their order: the wallets imported first are the ones later found as already held and
 * looked up in the database. Text goes to the service encrypted under a key it hands out, and an
 * exported key comes back encrypted under a pair made in the test.
 */
import { constants, createHmac, createPublicKey, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { totpAt } from '../login/totp';
import { startHarness, type Harness, type Sess } from '../testing/harness';
import { addressOf, b58encode, exportForm, parseKey } from './keys';
import { normPhrase, phraseKey, slip10Derive } from './phrase';

/**
 * Used in both directions, for encrypting an import and decrypting an export. The hash is named
 * because Node's default for OAEP is SHA-1, and both sides must use the same one.
 */
const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };
// Each import asks the service for a new RSA pair and each export makes one here, which can
// outlast Jest's default of five seconds.
jest.setTimeout(30000);

// The best-known public phrase (all-zero entropy), and the addresses wallets show for it.
const ABOUT = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Mixed case is the EVM checksum spelling; addressOf returns lower case, so the tests lower-case
 * this before comparing. The Solana address below is base58, where case carries meaning, and is
 * compared as it stands.
 */
const ABOUT_EVM = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const ABOUT_SOL = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
// 24 words of the list (all-zero 256-bit entropy) with their checksum word.
const ART = Array(23).fill('abandon').join(' ') + ' art';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('SLIP-0010 ed25519', () => {
  // The published test vector 1: seed 000102…0f, each hardened step's chain code and key.
  it.each([
    ['m', '90046a93de5380a72b5e45010748567d5ea02bbf6522f979e05c0d8d8ca9fffb', '2b4be7f19ee27bbf30c667b642d5f4aa69fd169872f8fc3059c08ebae2eb19e7'],
    ["m/0'", '8b59aa11380b624e81507a27fedda59fea6d0b779a778918a2fd3590e16e9c69', '68e0fe46dfb67e368c75379acec591dad19df3cde26e63b93a8e704f1dade7a3'],
    ["m/0'/1'", 'a320425f77d1b5c2505a6b1b27382b37368ee640e3557c315416801243552f14', 'b1d0bad404bf35da785a64ca1ac54b2617211d2777696fbffaf208f746ae84f2'],
    ["m/0'/1'/2'", '2e69929e00b5ab250f49c3fb1c12f252de4fed2c1db88387094a0f8c4c9ccd6c', '92a5b23c0b8a99e37d07df3fb9966917f5d06e02ddbd909c7e184371463e9fc9'],
    ["m/0'/1'/2'/2'", '8f6d87f93d750e0efccda017d662a1b31a266e4a6f5993b15f5c1f07f74dd5cc', '30d1dc7e5fc04c31219ab25a27ae00b50f6fd66622f6e9c913253d6511d1e662'],
  ])('test vector 1 at %s', (path, chain, key) => {
    // The path "m" has no steps and returns the master node; each further step adds one HMAC, so
    // the first failing row shows the depth at which the derivation goes wrong.
    const node = slip10Derive(Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex'), path);
    expect([hex(node.chain), hex(node.key)]).toEqual([chain, key]);
  });

  it('the master public key of test vector 1', () => {
    const { key } = slip10Derive(Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex'), 'm');
    expect(hex(ed25519.getPublicKey(key))).toBe('a4b2856bfec510abab89753fac1ac0e1112364e7d250545963f135f2a33188ed');
  });

  // Each path trips a different check: a step without the hardened mark, a start other than m, and
  // an index of 2^31. That last one is the first out of range: its top bit is the hardened bit
  // itself, so it would give the same child as 0'.
  it.each(["m/0", "x/0'", "m/2147483648'"])('refuses the path %s', (path) => {
    expect(() => slip10Derive(new Uint8Array(16), path)).toThrow();
  });
});

describe('recovery phrases', () => {
  // The same derivation done another way: Node's own HMAC for the ed25519 steps, the BIP-32
  // library for secp256k1, both from the library's seed.
  const solByNode = (phrase: string) => {
    // The 64-byte digest holds the key in its first half and the chain code in its second, the
    // same layout split() reads.
    let i = createHmac('sha512', 'ed25519 seed').update(mnemonicToSeedSync(phrase)).digest();
    for (const n of [44, 501, 0, 0]) {
      const idx = Buffer.alloc(4);
      // Adding 2^31 marks the step as hardened: 44 becomes 2147483692, or 0x8000002c.
      idx.writeUInt32BE((n + 0x80000000) >>> 0);
      // The chain code is the HMAC key and the message is 37 bytes: a zero byte, the 32-byte
      // parent key and the 4-byte big-endian index, as in slip10Child.
      i = createHmac('sha512', i.subarray(32)).update(Buffer.concat([Buffer.from([0]), i.subarray(0, 32), idx])).digest();
    }
    return b58encode(ed25519.getPublicKey(i.subarray(0, 32)));
  };
  const evmByLib = (phrase: string) => addressOf('evm', HDKey.fromMasterSeed(mnemonicToSeedSync(phrase)).derive("m/44'/60'/0'/0/0").privateKey!);

  it.each([ABOUT, ART, 'legal winner thank year wave sausage worth useful legal winner thank yellow'])('derives both families of %s', (phrase) => {
    expect(addressOf('sol', phraseKey('sol', phrase)!)).toBe(solByNode(phrase));
    expect(addressOf('evm', phraseKey('evm', phrase)!)).toBe(evmByLib(phrase));
  });

  it('gives the addresses wallets show for the best-known phrase', () => {
    expect(addressOf('evm', phraseKey('evm', ABOUT)!)).toBe(ABOUT_EVM.toLowerCase());
    expect(addressOf('sol', phraseKey('sol', ABOUT)!)).toBe(ABOUT_SOL);
  });

  it('reads a phrase whatever its spacing and capitals', () => {
    // Every second word is capitalised, and spaces, line breaks and tabs surround the words, so
    // trimming, splitting and lower-casing are all exercised.
    const messy = `  ${ABOUT.split(' ').map((w, i) => (i % 2 ? w.toUpperCase() : w)).join(' \n\t ')}\n`;
    expect(normPhrase(messy)).toBe(ABOUT);
    expect(phraseKey('sol', messy)).toEqual(phraseKey('sol', ABOUT));
  });

  it.each([
    ['a wrong checksum', ABOUT.replace(/about$/, 'abandon')],
    ['a word outside the list', ABOUT.replace(/about$/, 'aboutt')],
    ['13 words', ABOUT + ' about'],
    ['11 words', ABOUT.replace(/ about$/, '')],
    ['digits', ABOUT.replace(/about$/, '1234')],
  ])('refuses %s', (_, text) => {
    // The first two cases have the right shape and fail only in validateMnemonic; the wrong
    // lengths and the digits already stop in normPhrase. Both checks come before the family is
    // looked at, so both families must give null.
    expect(phraseKey('sol', text)).toBeNull();
    expect(phraseKey('evm', text)).toBeNull();
  });
});

describe('importing a recovery phrase', () => {
  let h: Harness;
  let demo: Sess;
  // Fetches a new import key for each call, encrypts the text under it and sends its kid along so
  // the service can tell which key was used. OAEP with SHA-256 under a 3072-bit key holds at most
  // 384 - 66 = 318 bytes, which the 93 bytes of ABOUT fit easily.
  const importText = async (fam: string, text: string) => {
    const key = (await h.write(demo, '/wallet/key', {})).body;
    const ct = publicEncrypt({ key: createPublicKey({ key: { kty: 'RSA', n: key.n, e: key.e }, format: 'jwk' }), ...OAEP }, Buffer.from(text)).toString('base64url');
    return h.write(demo, '/wallet/import', { fam, kid: key.kid, ct });
  };
  const exported = async (fam: string, idx: number) => {
    h.clock.advance(11 * 60000); // a fresh code step, and past the export rate window
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const jwk = pair.publicKey.export({ format: 'jwk' });
    const seed = h.app.vexlin.seed.demo;
    // The code is computed from the harness clock after it was moved on, since that is the time
    // the service sees.
    const r = await h.write(demo, '/wallet/export', { fam, idx, pub: { n: jwk.n, e: jwk.e }, pin: seed.pin, otp: totpAt(seed.otpSecret, h.clock.now()) });
    expect(r.status).toBe(200);
    return privateDecrypt({ key: pair.privateKey, ...OAEP }, Buffer.from(r.body.ct, 'base64url')).toString();
  };

  beforeAll(async () => {
    h = await startHarness();
    demo = await h.login();
  });
  afterAll(() => h.close());

  it.each([
    ['evm', ABOUT, ABOUT_EVM.toLowerCase()],
    // as pasted from a note: capitals and line breaks
    ['sol', ABOUT.toUpperCase().replace(/ /g, '\n'), ABOUT_SOL],
  ])('imports a %s wallet whose exported key controls the address', async (fam, text, address) => {
    const r = await importText(fam, text);
    expect([r.status, r.body.address]).toEqual([200, address]);
    const me = (await h.get('/me', demo.token)).body;
    expect(me.wallets).toContainEqual(expect.objectContaining({ fam, idx: r.body.idx, address, imported: true }));
    // The address in the reply alone would not show which key was stored. Exporting the key and
    // deriving the address from it again does, and for Solana parseKey also checks the public half
    // of the keypair.
    const secret = await exported(fam, r.body.idx);
    expect(addressOf(fam as 'sol' | 'evm', parseKey(fam as 'sol' | 'evm', secret)!)).toBe(address);
  });

  it('knows the phrase and its derived key as the wallet already held', async () => {
    // Relies on the imports above. The phrase, the hex key and the base58 keypair all lead to a
    // key already held, so the form of the pasted text must not matter.
    expect((await importText('evm', ABOUT)).body.error).toBe('wallet_held');
    expect((await importText('evm', exportForm('evm', phraseKey('evm', ABOUT)!))).body.error).toBe('wallet_held');
    expect((await importText('sol', exportForm('sol', phraseKey('sol', ABOUT)!))).body.error).toBe('wallet_held');
  });

  it.each([
    ['a wrong checksum', ABOUT.replace(/about$/, 'abandon')],
    ['a word outside the list', ABOUT.replace(/about$/, 'aboutt')],
  ])('refuses %s as an invalid key', async (_, text) => {
    const r = await importText('sol', text);
    expect([r.status, r.body.error]).toEqual([400, 'key_invalid']);
  });

  it('keeps an imported phrase sealed: neither it nor its key is stored in the clear', () => {
    const rows = h.app.vexlin.ctx.db.prepare('SELECT sealed FROM wallet_keys').all() as { sealed: string }[];
    const sk = hex(phraseKey('evm', ABOUT)!);
    // Without this the next check would pass on an empty table, because some() is false when there
    // are no rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((x) => x.sealed.includes(sk) || x.sealed.includes('abandon'))).toBe(false);
  });
});
