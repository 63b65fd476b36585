// The service call of the Trenches tab.
import { api, type ApiResult } from '../transport/api';
import { pickTrench, type TrenchData } from './rows';

/** Every 2 s while the tab exists: launches arrive every few seconds. */
export const TRENCH_MS = 2000;

export function fetchTrench(chain: string, signal?: AbortSignal): Promise<ApiResult> {
  return api('/trench?chain=' + encodeURIComponent(chain), { signal });
}

/** A reply as the screen holds it: without the service's clock, ages count from the arrival. */
export function pickTrenchNow(data: unknown): TrenchData | null {
  const v = pickTrench(data);
  if (v && v.now === undefined) v.now = Date.now() / 1000;
  return v;
}
