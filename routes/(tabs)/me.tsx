import { PlaceholderScreen } from '../../ui/placeholder-screen';

export default function Me() {
  return <PlaceholderScreen title="Me" />;
}
