import { PlaceholderScreen } from '../../ui/placeholder-screen';

export default function Assets() {
  return <PlaceholderScreen title="Assets" />;
}
