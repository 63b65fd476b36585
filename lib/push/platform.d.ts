// Type of the platform variants platform.native.ts and platform.web.ts.
import type { PushPlatform } from './platform-types';

export declare const pushPlatform: PushPlatform;
