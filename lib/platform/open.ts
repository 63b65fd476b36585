// Opening addresses outside the app: the browser, or another app such as Telegram.
import { Linking, Platform } from 'react-native';

export async function openUrl(url: string): Promise<boolean> {
  try {
    if (Platform.OS === 'web') {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
