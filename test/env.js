// jest-expo swaps the global fetch for a stub whose replies have no status. Integration
// tests talk real HTTP to the local service, so keep Node's own classes where the setup
// file can put them back.
const BaseEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const Env = BaseEnv.default ?? BaseEnv;

module.exports = class NodeFetchEnv extends Env {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      Request: globalThis.Request,
      Response: globalThis.Response,
      Headers: globalThis.Headers,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      crypto: globalThis.crypto,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
    };
  }
};
