/*
 * Shows ImportScreen and passes on nothing from the route's address.
 */
import { ImportScreen } from '../ui/funds/import-screen';

export default function ImportWalletRoute() {
  return <ImportScreen />;
}
