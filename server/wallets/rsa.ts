// One-time RSA key pairs for key imports, made on a thread of their own. A 3072-bit pair
// takes a few hundred milliseconds of one core; made on the shared thread pool, a burst
// of them queued every password hash behind it and slowed sign-in for everyone. Here they
// come from one worker, one at a time, and a few are kept made ahead so a request rarely
// waits for one.
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { Worker } from 'node:worker_threads';

export const RSA_BITS = 3072;

// Plain JavaScript, run as the worker's own code: nothing of the service is loaded there.
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const { generateKeyPairSync } = require('node:crypto');
parentPort.on('message', (id) => {
  try {
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: ${RSA_BITS},
      publicExponent: 65537,
      privateKeyEncoding: { type: 'pkcs8', format: 'der' },
      publicKeyEncoding: { type: 'spki', format: 'der' },
    });
    parentPort.postMessage({ id, der: privateKey });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e) });
  }
});
`;

type Waiter = { resolve: (k: KeyObject) => void; reject: (e: Error) => void };

export class RsaMaker {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<number, Waiter>();
  private readonly ready: KeyObject[] = [];
  private filling = 0;
  private closed = false;

  /** `ahead`: pairs kept made before anyone asks. */
  constructor(private readonly ahead: number) {}

  /** A fresh private key (its public half is derived from it); each is handed out once. */
  take(): Promise<KeyObject> {
    const k = this.ready.shift();
    this.fill();
    return k ? Promise.resolve(k) : this.make();
  }

  /** Keys made ahead and not handed out yet. */
  get stocked(): number {
    return this.ready.length;
  }

  close(): Promise<void> {
    this.closed = true;
    this.ready.length = 0;
    const w = this.worker;
    this.worker = null;
    this.failAll(new Error('closed'));
    return w ? w.terminate().then(() => undefined) : Promise.resolve();
  }

  private fill(): void {
    while (!this.closed && this.ready.length + this.filling < this.ahead) {
      this.filling++;
      this.make().then(
        (k) => {
          this.filling--;
          if (!this.closed) this.ready.push(k);
        },
        () => {
          this.filling--;
        },
      );
    }
  }

  private make(): Promise<KeyObject> {
    if (this.closed) return Promise.reject(new Error('closed'));
    const id = this.next++;
    return new Promise<KeyObject>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.workerOf().postMessage(id);
    });
  }

  private workerOf(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(WORKER_CODE, { eval: true });
    // Idle, it must not keep the process alive.
    w.unref();
    w.on('message', (m: { id: number; der?: Uint8Array; error?: string }) => {
      const waiter = this.waiting.get(m.id);
      if (!waiter) return;
      this.waiting.delete(m.id);
      if (m.der) waiter.resolve(createPrivateKey({ key: Buffer.from(m.der), format: 'der', type: 'pkcs8' }));
      else waiter.reject(new Error(m.error ?? 'key generation failed'));
    });
    const gone = (e: Error) => {
      if (this.worker === w) this.worker = null;
      this.failAll(e);
    };
    w.on('error', gone);
    w.on('exit', (code) => gone(new Error(`key worker stopped (${code})`)));
    this.worker = w;
    return w;
  }

  private failAll(e: Error): void {
    for (const [id, waiter] of this.waiting) {
      this.waiting.delete(id);
      waiter.reject(e);
    }
  }
}
