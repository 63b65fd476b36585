/*
 * Shows SecurityScreen through a thin wrapper that hands it no props.
 */
import { SecurityScreen } from '../ui/security/security-screen';

export default function SecurityRoute() {
  return <SecurityScreen />;
}
