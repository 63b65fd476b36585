// Settings of the local service. Every value has a default so `npm run service` works
// with no environment at all; the built-in passwords exist only as those defaults.

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  webDir: string;
  /** Seed of the market simulation and of the seeded wallets. */
  seed: number;
  demoEmail: string;
  demoPassword: string;
  totpEmail: string;
  totpPassword: string;
  /** Base32 secret of the one-time-code account; empty means "make one on first start". */
  totpSecret: string;
  appLatest: string;
  appMin: string;
  appForce: boolean;
  /** Download page handed out by "/app/version"; empty means this service's own "/download/#android". */
  appUrl: string;
  /** Origin used in links this service hands out (Telegram confirmation); empty means the request's host. */
  publicOrigin: string;
  /** Browser origins allowed to call the API from another origin (the bundler's web preview). */
  corsOrigins: string[];
  tokenTtlS: number;
  tgTtlS: number;
  /** Hours a newly added device may only buy pushed tokens; 0 switches the rule off. */
  newDeviceHours: number;
  /** Secret the platform wallets' keys are derived from; empty means "make one on first start". */
  walletSecret: string;
  /** The demo account's trading password (6 digits). */
  demoPin: string;
  /** Base32 secret of the demo account's confirming authenticator; empty means "make one on first start". */
  demoOtpSecret: string;
  /** Seconds a newly added withdrawal address waits before it can be used. */
  wdCoolS: number;
  /** Scales how long the bot takes over a job (1 in the demo; tests run it faster). */
  jobTimeScale: number;
  /** Requests a minute one address may make to each sign-in path; 0 turns the limit off. */
  signInRate: number;
  /** Telegram polls a minute one address may make; 0 turns the limit off. */
  pollRate: number;
  /** Seconds a Telegram request waiting for its first poll, or between polls, is kept. */
  tgIdleS: number;
  /**
   * Key that seals stored secrets (32 bytes as 64 hex digits or Base64url); empty means the
   * key file beside the database, made on first start with mode 0600.
   */
  sealKey: string;
  /**
   * scrypt's cost (N) for the secrets this service hashes from now on; a stored hash keeps
   * the cost it was made with. Not read from the environment: only the tests lower it.
   */
  hashCost: number;
};

export const DEFAULTS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: '.data/vexlin.db',
  webDir: 'dist/',
  seed: 1,
  demoEmail: 'demo@vexlin.example',
  demoPassword: 'vexlin-demo',
  totpEmail: '2fa@vexlin.example',
  totpPassword: 'vexlin-demo',
  totpSecret: '',
  appLatest: '1.0.0',
  appMin: '1.0.0',
  appForce: false,
  appUrl: '',
  publicOrigin: '',
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  tokenTtlS: 43200,
  tgTtlS: 300,
  newDeviceHours: 0,
  walletSecret: '',
  demoPin: '246810',
  demoOtpSecret: '',
  wdCoolS: 1800,
  jobTimeScale: 1,
  signInRate: 20,
  pollRate: 120,
  tgIdleS: 120,
  sealKey: '',
  hashCost: 16384,
};

type Env = Record<string, string | undefined>;

function int(v: string | undefined, dflt: number, min: number, max: number): number {
  if (v === undefined || v.trim() === '') return dflt;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`setting out of range: ${v}`);
  return n;
}

function scale(v: string | undefined, dflt: number): number {
  if (v === undefined || v.trim() === '') return dflt;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0.0001 || n > 100) throw new Error(`setting out of range: ${v}`);
  return n;
}

function text(v: string | undefined, dflt: string): string {
  return v === undefined || v === '' ? dflt : v;
}

function bool(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return /^(1|true|yes|on)$/i.test(v.trim());
}

function pin(v: string | undefined, dflt: string): string {
  if (v === undefined || v.trim() === '') return dflt;
  if (!/^\d{6}$/.test(v.trim())) throw new Error('DEMO_PIN must be 6 digits');
  return v.trim();
}

/** Reads the settings from the environment; a malformed number stops the start with a message. */
export function readSettings(env: Env): Settings {
  const demoPassword = text(env.DEMO_PASSWORD, DEFAULTS.demoPassword);
  return {
    port: int(env.PORT, DEFAULTS.port, 0, 65535),
    host: text(env.HOST, DEFAULTS.host),
    dbPath: text(env.DB_PATH, DEFAULTS.dbPath),
    webDir: text(env.WEB_DIR, DEFAULTS.webDir),
    seed: int(env.SEED, DEFAULTS.seed, 0, 2 ** 31 - 1),
    demoEmail: text(env.DEMO_EMAIL, DEFAULTS.demoEmail).trim(),
    demoPassword,
    totpEmail: text(env.TOTP_EMAIL, DEFAULTS.totpEmail).trim(),
    totpPassword: text(env.TOTP_PASSWORD, demoPassword),
    totpSecret: text(env.TOTP_SECRET, '').replace(/[\s=]/g, '').toUpperCase(),
    appLatest: text(env.APP_LATEST, DEFAULTS.appLatest),
    appMin: text(env.APP_MIN, DEFAULTS.appMin),
    appForce: bool(env.APP_FORCE, DEFAULTS.appForce),
    appUrl: text(env.APP_URL, DEFAULTS.appUrl),
    publicOrigin: text(env.PUBLIC_ORIGIN, '').replace(/\/+$/, ''),
    corsOrigins:
      env.CORS_ORIGINS === undefined
        ? DEFAULTS.corsOrigins
        : env.CORS_ORIGINS.split(',')
            .map((s) => s.trim())
            .filter(Boolean),
    tokenTtlS: int(env.TOKEN_TTL_S, DEFAULTS.tokenTtlS, 60, 30 * 86400),
    tgTtlS: int(env.TG_TTL_S, DEFAULTS.tgTtlS, 10, 3600),
    newDeviceHours: int(env.NEW_DEVICE_HOURS, DEFAULTS.newDeviceHours, 0, 24 * 30),
    walletSecret: text(env.WALLET_SECRET, ''),
    demoPin: pin(env.DEMO_PIN, DEFAULTS.demoPin),
    demoOtpSecret: text(env.DEMO_OTP_SECRET, '').replace(/[\s=]/g, '').toUpperCase(),
    wdCoolS: int(env.WD_COOL_S, DEFAULTS.wdCoolS, 0, 30 * 86400),
    jobTimeScale: scale(env.JOB_TIME_SCALE, DEFAULTS.jobTimeScale),
    signInRate: int(env.SIGNIN_RATE, DEFAULTS.signInRate, 0, 1_000_000),
    pollRate: int(env.POLL_RATE, DEFAULTS.pollRate, 0, 1_000_000),
    tgIdleS: int(env.TG_IDLE_S, DEFAULTS.tgIdleS, 10, 3600),
    sealKey: text(env.SEAL_KEY, '').trim(),
    hashCost: DEFAULTS.hashCost,
  };
}
