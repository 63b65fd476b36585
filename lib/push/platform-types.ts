// What the notification start needs from the platform: the phone's notification service,
// or the browser's Notification API on the web build.
import type { TapResponse } from './taps';

export type Channel = { id: string; name: string; description: string };

export type PushPlatform = {
  /** Foreground notifications show as a banner and in the list, with sound, no badge. */
  present(): void;
  /** Creates the channels (Android only; elsewhere nothing). Failures are swallowed. */
  channels(list: Channel[], lightColor: string): Promise<void>;
  /** Subscribes to taps; yields the unsubscribe. */
  onTap(cb: (r: TapResponse) => void): () => void;
  /** The tap that launched the app, if any; `clear` forgets it. */
  lastTap(): Promise<TapResponse | null>;
  clearLastTap(): Promise<void>;
  permission(): Promise<boolean>;
  post(n: { title: string; body: string; data: Record<string, unknown>; channel: string; color: string }): Promise<void>;
};
