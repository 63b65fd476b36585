/*
 * Shows the Market screen under the tab route named trade.
 */
import { Market } from '../../ui/market/market-screen';

export default function TradeTab() {
  return <Market />;
}
