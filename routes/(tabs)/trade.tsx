import { PlaceholderScreen } from '../../ui/placeholder-screen';

export default function Market() {
  return <PlaceholderScreen title="Trade" />;
}
