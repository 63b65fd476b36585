/*
 * Makes AutoScreen itself the route's component, with no wrapper around it.
 */
import { AutoScreen } from '../ui/auto/auto-screen';

export default AutoScreen;
