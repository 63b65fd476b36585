/*
 * Makes TradeSettingsScreen itself the route's component, with no wrapper around it.
 */
import { TradeSettingsScreen } from '../ui/settings/trade-settings-screen';

export default TradeSettingsScreen;
