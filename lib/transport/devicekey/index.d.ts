// Type of the platform variants index.native.ts and index.web.ts.
import type { DeviceKeyApi } from './types';

export { DEVICE_ALIAS } from './types';
export type { DeviceKeyApi } from './types';
/** Null when the platform cannot hold a device key; sign-in then reports "nokey". */
export declare const DeviceKey: DeviceKeyApi | null;
