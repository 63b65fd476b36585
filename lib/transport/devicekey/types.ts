// The device key component: the installation's signing key and one-time RSA pairs.
// Every operation is asynchronous and may fail (reject); callers map a failure to their
// own outcome.

export const DEVICE_ALIAS = 'vexlin-device-v1';

export type DeviceKeyApi = {
  /** The public half, created on first use: unpadded Base64url of the 65-byte point. */
  ensure(alias: string): Promise<{ pub: string }>;
  /** Signs the UTF-8 bytes carried by a standard-Base64 payload; unpadded Base64url of r||s. */
  sign(alias: string, payload: string): Promise<string>;
  remove(alias: string): Promise<void>;
  /** Blocks screen capture while on; nothing where the platform has no such switch. */
  setSecure(on: boolean): Promise<void>;
  /** A one-time RSA-OAEP (SHA-256) pair kept inside the module; `n` is Base64url. */
  rsaNew(): Promise<{ id: string; n: string }>;
  /** Decrypts and forgets the pair, whatever the outcome. */
  rsaDecrypt(id: string, ct: string): Promise<string>;
  rsaEncrypt(n: string, e: string, text: string): Promise<string>;
  rsaDrop(id: string): Promise<void>;
};
