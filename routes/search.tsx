import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function Search() {
  return <PlaceholderScreen title="Search" />;
}
