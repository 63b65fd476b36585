/*
 * Shows Home at the tabs' index route, handing it no props.
 */
import { Home } from '../../ui/signals/home-screen';

export default function HomeRoute() {
  return <Home />;
}
