/*
 * Shows the Assets screen as a tab, handing it no props.
 */
import { Assets } from '../../ui/assets/assets-screen';

export default function AssetsTab() {
  return <Assets />;
}
