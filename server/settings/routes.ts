// The settings area: its configuration kinds are registered with the job engine on load
// (kinds.ts); the account record carries what they change (see tradeView). It also owns
// the claimed keys of the keyed writes (idem.ts): a claim left running by a stopped
// process is dropped on start, since its write committed nothing.
import type { Area } from '../core/http';
import { dropStaleClaims } from './idem';
import './kinds';

export const area: Area = {
  api(_api, ctx) {
    dropStaleClaims(ctx.db);
  },
};
