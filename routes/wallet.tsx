/*
 * Shows WalletScreen through a thin wrapper that hands it no props.
 */
import { WalletScreen } from '../ui/wallet/wallet-screen';

export default function WalletRoute() {
  return <WalletScreen />;
}
