// Starts the local service: `npm run service`. Settings come from the environment
// (see core/config.ts); the start prints the address and the seeded sign-ins.
import { buildServer } from './app';
import { readSettings } from './core/config';
import { otpauthUri } from './login/totp';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildServer({ ...settings, logger: process.env.LOG === '1' });
  await app.listen({ port: settings.port, host: settings.host });
  // With port 0 the system chooses the port, so the real one is known only after listening. The
  // setting is the fallback when the address is not an object.
  const addr = app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : settings.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const { seed } = app.vexlin;

  // The lines are printed only once the server is listening, so a reader may connect as soon as
  // the address appears. The tests in main.test.ts match the wording of several of them.
  const lines = [
    `listening on http://${host}:${port}`,
    `api: http://${host}:${port}/app/api   web: ${settings.webDir}   db: ${settings.dbPath}`,
    `demo account: ${seed.demo.email} / ${seed.demo.password}`,
    `  trading password: ${seed.demo.pin}   withdraw and key-export codes, TOTP secret: ${seed.demo.otpSecret}`,
    `  ${otpauthUri(seed.demo.otpSecret, `${seed.demo.email} (withdraw)`)}`,
    `  withdrawal address ready now (SOL): ${seed.demo.readyDest.dest}; an address added in the app waits ${settings.wdCoolS} s first`,
    `one-time-code account: ${seed.totp.email} / ${seed.totp.password}`,
    `  TOTP secret: ${seed.totp.secret}`,
    `  ${otpauthUri(seed.totp.secret, seed.totp.email)}`,
    ...seed.others
      .filter((o) => o.email)
      .map((o) => `${o.key} account: ${o.email} / ${o.password}`),
    'Telegram sign-in: open the link the app shows and press Confirm (as the demo or a Telegram-only account)',
  ];
  process.stdout.write(lines.join('\n') + '\n');

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once and is then removed, so a second signal of the same kind during a slow
  // close ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Bad settings, a failed build and a port that cannot be opened all end here, with the message on
// stderr and exit code 1.
main().catch((e: unknown) => {
  process.stderr.write(`service failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
