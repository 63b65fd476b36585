/*
 * Shows the Trench screen as a tab, handing it no props.
 */
import { Trench } from '../../ui/trench/trench-screen';

export default function TrenchTab() {
  return <Trench />;
}
