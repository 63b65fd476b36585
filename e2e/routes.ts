// Every route of the app, once. The accessibility pass (a11y-pass.ts) opens each entry
// signed out, signed in, or both, and a11y.e2e.ts fails when a file under routes/ has
// no entry: a new screen adds its line here and is held to the same checks.
import { createSim } from '../server/sim';

export type Visit = 'out' | 'in';

export type AppRoute = {
  /** The route file under routes/, without its extension. */
  file: string;
  /** The address opened: a sample one for a route with parameters. */
  path: string;
  /** How it is visited: signed out, signed in, or both. */
  as: readonly Visit[];
};

const BOTH = ['out', 'in'] as const;
const IN = ['in'] as const;
const OUT = ['out'] as const;

/** A token the seeded market lists, so the token page draws its filled state. */
export const SAMPLE_TOKEN = createSim(1).listedToken('sol', 1);

export const ROUTES: readonly AppRoute[] = [
  { file: '(tabs)/index', path: '/', as: BOTH },
  { file: '(tabs)/trench', path: '/trench', as: BOTH },
  { file: '(tabs)/trade', path: '/trade', as: BOTH },
  { file: '(tabs)/assets', path: '/assets', as: BOTH },
  { file: '(tabs)/me', path: '/me', as: BOTH },
  { file: 'token/[chain]/[token]', path: `/token/sol/${SAMPLE_TOKEN}`, as: BOTH },
  { file: 'search', path: '/search', as: OUT },
  { file: 'login', path: '/login', as: OUT },
  { file: 'notes', path: '/notes', as: IN },
  { file: 'prefs', path: '/prefs', as: OUT },
  { file: 'about', path: '/about', as: OUT },
  { file: 'security', path: '/security', as: IN },
  { file: 'wallet', path: '/wallet', as: IN },
  { file: 'withdraw', path: '/withdraw', as: IN },
  { file: 'export-key', path: '/export-key', as: IN },
  { file: 'import-wallet', path: '/import-wallet', as: IN },
  { file: 'trade-settings', path: '/trade-settings', as: IN },
  { file: 'auto', path: '/auto', as: IN },
  { file: 'push-settings', path: '/push-settings', as: IN },
  { file: 'invite', path: '/invite', as: IN },
  { file: 'dev-devicekey', path: '/dev-devicekey', as: OUT },
  { file: '+not-found', path: '/no/such/page', as: OUT },
];
