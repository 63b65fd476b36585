import { PlaceholderScreen } from '../../ui/placeholder-screen';

export default function Trench() {
  return <PlaceholderScreen title="Trenches" />;
}
