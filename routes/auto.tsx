import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function Auto() {
  return <PlaceholderScreen title="Auto" />;
}
