// The settings area: its configuration kinds are registered with the job engine on load
// (kinds.ts); the account record carries what they change (see tradeView).
import type { Area } from '../core/http';
import './kinds';

export const area: Area = {};
