import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function Withdraw() {
  return <PlaceholderScreen title="Withdraw" />;
}
