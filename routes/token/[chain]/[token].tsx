import { PlaceholderScreen } from '../../../ui/placeholder-screen';

export default function TokenPage() {
  return <PlaceholderScreen title="Token" />;
}
