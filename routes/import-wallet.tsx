import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function ImportWallet() {
  return <PlaceholderScreen title="ImportWallet" />;
}
