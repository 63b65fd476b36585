import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function About() {
  return <PlaceholderScreen title="About" />;
}
