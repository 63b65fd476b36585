/*
 * Makes PushSettingsScreen itself the route's component, with no wrapper around it.
 */
import { PushSettingsScreen } from '../ui/push/push-settings-screen';

export default PushSettingsScreen;
