import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function Security() {
  return <PlaceholderScreen title="Security" />;
}
