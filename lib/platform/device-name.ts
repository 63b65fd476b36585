// The device's user-visible name on Android, as the system gives it.
import * as Device from 'expo-device';

export function systemDeviceName(): string | null {
  return Device.deviceName ?? Device.modelName ?? null;
}
