// Type of the platform variants secure.native.ts and secure.web.ts.
import type { SecureStorage } from './secure-types';

export declare const secure: SecureStorage;
