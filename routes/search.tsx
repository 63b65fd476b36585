/*
 * Shows the Search screen and passes on nothing from the address.
 */
import { Search } from '../ui/search/search-screen';

export default function SearchRoute() {
  return <Search />;
}
