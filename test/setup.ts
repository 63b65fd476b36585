// Put Node's real HTTP and crypto classes back after jest-expo's stubs (see env.js).
const node = (globalThis as any).__node;
if (node) {
  for (const [k, v] of Object.entries(node)) {
    if (v) Object.defineProperty(globalThis, k, { value: v, writable: true, configurable: true });
  }
}

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
