// The update overlay the root layout lays over the screen stack. Filled in below.
export function ForceUpdate() {
  return null;
}
