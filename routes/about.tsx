/*
 * Makes AboutScreen itself the route's component, with no wrapper around it.
 */
import { AboutScreen } from '../ui/about/about-screen';

export default AboutScreen;
