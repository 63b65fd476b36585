/*
 * Makes PrefsScreen itself the route's component, with no wrapper around it.
 */
import { PrefsScreen } from '../ui/prefs/prefs-screen';

export default PrefsScreen;
