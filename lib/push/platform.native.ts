// The phone's notification service (expo-notifications). Channel calls are Android-only.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushPlatform } from './platform-types';
import type { TapResponse } from './taps';

const tapOf = (r: Notifications.NotificationResponse): TapResponse => ({
  action: r.actionIdentifier,
  id: r.notification.request.identifier,
  data: r.notification.request.content.data,
});

export const pushPlatform: PushPlatform = {
  present() {
    Notifications.setNotificationHandler({
      handleNotification: () => Promise.resolve({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
  },
  async channels(list, lightColor) {
    if (Platform.OS !== 'android') return;
    for (const c of list) {
      try {
        await Notifications.setNotificationChannelAsync(c.id, {
          name: c.name,
          description: c.description,
          importance: Notifications.AndroidImportance.HIGH,
          lightColor,
        });
      } catch {
        // a channel that cannot be made leaves the system default; nothing to report
      }
    }
  },
  onTap(cb) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => cb(tapOf(r)));
    return () => sub.remove();
  },
  async lastTap() {
    try {
      const r = await Notifications.getLastNotificationResponseAsync();
      return r ? tapOf(r) : null;
    } catch {
      return null;
    }
  },
  async clearLastTap() {
    try {
      await Notifications.clearLastNotificationResponseAsync();
    } catch {
      // nothing launched the app, or the service is gone: nothing to clear
    }
  },
  async permission() {
    try {
      const now = await Notifications.getPermissionsAsync();
      if (now.granted || now.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return true;
      if (!now.canAskAgain) return false;
      const asked = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
      return asked.granted;
    } catch {
      return false;
    }
  },
  async post(n) {
    try {
      await Notifications.scheduleNotificationAsync({
        content: { title: n.title, body: n.body, data: n.data, sound: 'default', color: n.color },
        trigger: Platform.OS === 'android' ? { channelId: n.channel } : null,
      });
    } catch {
      // notifications switched off for the app: nothing is shown, and nothing to report
    }
  },
};
