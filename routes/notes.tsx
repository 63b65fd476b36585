import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function Notes() {
  return <PlaceholderScreen title="Notes" />;
}
