/*
 * Makes InviteScreen itself the route's component, with no wrapper around it.
 */
import { InviteScreen } from '../ui/invite/invite-screen';

export default InviteScreen;
