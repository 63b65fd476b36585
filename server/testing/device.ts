// A device for tests: an ECDSA P-256 key made with Node's WebCrypto, signing the
// canonical texts the way the app does. Written separately from the service's own
// checking code on purpose, so the two can catch each other's mistakes.
import { webcrypto } from 'node:crypto';

const subtle = webcrypto.subtle;

export function b64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

export async function sha256Hex(data: string | Uint8Array): Promise<string> {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  return Buffer.from(await subtle.digest('SHA-256', bytes)).toString('hex');
}

export function newNonce(): string {
  return b64url(webcrypto.getRandomValues(new Uint8Array(18)));
}

export type SigParts = { ts?: number | string; nonce?: string };

export class TestDevice {
  private constructor(
    private readonly key: webcrypto.CryptoKey,
    /** Unpadded Base64url of the 65-byte uncompressed public point, as sent at sign-in. */
    readonly pub: string,
  ) {}

  static async create(): Promise<TestDevice> {
    const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
    const raw = new Uint8Array(await subtle.exportKey('raw', pair.publicKey));
    return new TestDevice(pair.privateKey, b64url(raw));
  }

  /** 64-byte r||s over the UTF-8 bytes of `text` (WebCrypto leaves high-S values as they come). */
  async sign(text: string): Promise<string> {
    const sig = await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, this.key, new TextEncoder().encode(text));
    return b64url(new Uint8Array(sig));
  }

  /** The three signature headers of a write. */
  async writeHeaders(
    method: string,
    path: string,
    body: string,
    session: string,
    parts: SigParts = {},
  ): Promise<Record<string, string>> {
    const ts = String(parts.ts ?? Math.floor(Date.now() / 1000));
    const nonce = parts.nonce ?? newNonce();
    const text = ['vexlin-app-req-v1', method.toUpperCase(), path, ts, nonce, await sha256Hex(body), session].join('\n');
    return { 'X-Vexlin-Dev-Ts': ts, 'X-Vexlin-Dev-Nonce': nonce, 'X-Vexlin-Dev-Sig': await this.sign(text) };
  }

  /** The three signature headers of "/auth/refresh". */
  async refreshHeaders(session: string, token: string, parts: SigParts = {}): Promise<Record<string, string>> {
    const ts = String(parts.ts ?? Math.floor(Date.now() / 1000));
    const nonce = parts.nonce ?? newNonce();
    const text = ['vexlin-app-refresh-v1', session, (await sha256Hex(token)).slice(0, 16), ts, nonce].join('\n');
    return { 'X-Vexlin-Dev-Ts': ts, 'X-Vexlin-Dev-Nonce': nonce, 'X-Vexlin-Dev-Sig': await this.sign(text) };
  }
}
