import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function Invite() {
  return <PlaceholderScreen title="Invite" />;
}
