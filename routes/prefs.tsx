import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function Prefs() {
  return <PlaceholderScreen title="Preferences" />;
}
