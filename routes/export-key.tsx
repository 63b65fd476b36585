import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function ExportKey() {
  return <PlaceholderScreen title="ExportKey" />;
}
