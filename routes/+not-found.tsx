/*
 * Shows NotFoundScreen for addresses that match no other route.
 */
import { NotFoundScreen } from '../ui/chrome/not-found-screen';

export default function NotFound() {
  return <NotFoundScreen />;
}
