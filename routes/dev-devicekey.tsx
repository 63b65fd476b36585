/*
 * Redirects to the root path at once, drawing no screen here.
 */
import { Redirect } from 'expo-router';

export default function DevDeviceKey() {
  return <Redirect href="/" />;
}
