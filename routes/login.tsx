import { PlaceholderScreen } from '../ui/placeholder-screen';

export default function Login() {
  return <PlaceholderScreen title="Login" />;
}
