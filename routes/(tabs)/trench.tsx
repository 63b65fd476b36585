import { DiscoveryPlaceholder } from '../../ui/chrome/tab-placeholder';

export default function Trench() {
  return <DiscoveryPlaceholder />;
}
