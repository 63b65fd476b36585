import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function TradeSettings() {
  return <PlaceholderScreen title="TradeSettings" />;
}
