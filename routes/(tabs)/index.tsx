import { PlaceholderScreen } from '../../ui/placeholder-screen';

export default function Home() {
  return <PlaceholderScreen title="Signals" />;
}
