import { useLocalSearchParams } from 'expo-router';

import type { ChainCode } from '../../../lib/chains/chains';
import { TokenPage } from '../../../ui/token/token-page';

export default function TokenRoute() {
  const { chain, token } = useLocalSearchParams<{ chain?: string; token?: string }>();
  // An unknown chain code stays as given: the page finds no such token without asking.
  return <TokenPage chain={(chain || 'sol') as ChainCode} token={token ?? ''} />;
}
