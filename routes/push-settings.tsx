import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function PushSettings() {
  return <PlaceholderScreen title="PushSettings" />;
}
