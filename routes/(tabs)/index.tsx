import { DiscoveryPlaceholder } from '../../ui/chrome/tab-placeholder';

export default function Home() {
  return <DiscoveryPlaceholder />;
}
