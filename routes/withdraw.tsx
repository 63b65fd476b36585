/*
 * Shows WithdrawScreen and passes on nothing from the route's address.
 */
import { WithdrawScreen } from '../ui/funds/withdraw-screen';

export default function WithdrawRoute() {
  return <WithdrawScreen />;
}
