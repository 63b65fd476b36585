/*
 * Shows LoginScreen and passes on nothing from the route's address.
 */
import { LoginScreen } from '../ui/login/login-screen';

export default function Login() {
  return <LoginScreen />;
}
