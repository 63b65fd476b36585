import { DiscoveryPlaceholder } from '../../ui/chrome/tab-placeholder';

export default function Market() {
  return <DiscoveryPlaceholder />;
}
