// The service calls of the auto-trading screen. Every write carries a fresh idempotency
// key; a reply that arrives after the screen closed is dropped by the screen.
import { api, type ApiResult } from '../transport/api';
import { readReply } from '../transport/read';
import { newIdem } from '../trade/receipt';
import { readAutoView, readAutoWrite, readCopyView, readCopyWrite, type AutoWrite, type CopyWrite } from './read';
import type { AutoConfig, AutoView, CopyView } from './rules';

export const WRITE_MS = 20000;

export type { AutoWrite, CopyWrite };

export function readAuto(): Promise<[ApiResult<AutoView>, ApiResult<CopyView>]> {
  return Promise.all([api('/auto').then((r) => readReply(r, readAutoView)), api('/copy').then((r) => readReply(r, readCopyView))]);
}

export function writeAuto(config: AutoConfig): Promise<ApiResult<AutoWrite>> {
  return api('/auto', { method: 'POST', body: { idem: newIdem(), config }, timeoutMs: WRITE_MS }).then((r) => readReply(r, readAutoWrite));
}

export function writeCopy(fields: Record<string, unknown>): Promise<ApiResult<CopyWrite>> {
  return api('/copy/wallet', { method: 'POST', body: { idem: newIdem(), ...fields }, timeoutMs: WRITE_MS }).then((r) =>
    readReply(r, readCopyWrite),
  );
}
