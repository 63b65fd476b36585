import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function Wallet() {
  return <PlaceholderScreen title="Wallet" />;
}
