// A scripted HTTP peer on a free loopback port, for client tests that need real replies.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
export type Reply = { status: number; body?: string; delayMs?: number };

/**
 * `handler` gets each request once its body is complete, with `n` counting from 1, because the
 * request is added to `seen` before the call. That lets a script answer the first try and a retry
 * differently.
 */
export async function scriptedServer(handler: (req: Seen, n: number) => Reply) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(s);
      const r = handler(s, seen.length);
      const send = () => {
        res.writeHead(r.status, { 'Content-Type': 'application/json' });
        res.end(r.body ?? '');
      };
      if (r.delayMs) setTimeout(send, r.delayMs);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}/app/api`,
    seen,
    close: () =>
      new Promise<void>((ok) => {
        // close() waits for open connections to end, so kept-alive or still delayed ones are cut
        // first; otherwise teardown could hang.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
