/*
 * Shows ExportScreen and passes on nothing from the route's address.
 */
import { ExportScreen } from '../ui/funds/export-screen';

export default function ExportKeyRoute() {
  return <ExportScreen />;
}
