// Secure storage: items readable only while the device is unlocked and only on this device.
// Every operation rejects on failure; callers decide what a failure means.
export type SecureStorage = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
};
