// A system dialog that asks before an action that cannot be taken back, and a notice with
// one button. The web build has its own forms in confirm.web.ts.
import { Alert } from 'react-native';

export type Ask = { title: string; message: string; cancel: string; go: string; destructive?: boolean };

/** True when the user chose to go on; closing the dialog counts as cancel. */
export function ask({ title, message, cancel, go, destructive }: Ask): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: go, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** A notice with one button; resolves when it is closed. */
export function notice(title: string, message: string, ok: string): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, message, [{ text: ok, onPress: () => resolve() }], { cancelable: true, onDismiss: () => resolve() });
  });
}
