/*
 * Shows MeScreen as a tab; the route adds nothing to it.
 */
import { MeScreen } from '../../ui/me/me-screen';

export default function Me() {
  return <MeScreen />;
}
