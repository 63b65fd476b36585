// The service calls of the auto-trading screen. Every write carries a fresh idempotency
// key; a reply that arrives after the screen closed is dropped by the screen.
import { api, type ApiResult } from '../transport/api';
import { newIdem } from '../trade/receipt';
import type { AutoConfig, AutoView, CopyView } from './rules';

export const WRITE_MS = 20000;

export type AutoWrite = { view?: AutoView; wait_funds?: boolean; error?: string };
export type CopyWrite = { view?: CopyView; error?: string };

export function readAuto(): Promise<[ApiResult<AutoView>, ApiResult<CopyView>]> {
  return Promise.all([api<AutoView>('/auto'), api<CopyView>('/copy')]);
}

export function writeAuto(config: AutoConfig): Promise<ApiResult<AutoWrite>> {
  return api<AutoWrite>('/auto', { method: 'POST', body: { idem: newIdem(), config }, timeoutMs: WRITE_MS });
}

export function writeCopy(fields: Record<string, unknown>): Promise<ApiResult<CopyWrite>> {
  return api<CopyWrite>('/copy/wallet', { method: 'POST', body: { idem: newIdem(), ...fields }, timeoutMs: WRITE_MS });
}
