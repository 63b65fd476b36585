// Stands in for the native Compose components on the phone (see metro.config.js). The router
// reaches them only through its stack toolbar and header items, which no screen of this app
// draws (every stack runs without a header); a component asked for fails with a message
// that says why.
module.exports = new Proxy(
  {},
  {
    get(_, key) {
      if (typeof key !== 'string' || key === '__esModule' || key === 'then') return undefined;
      return function Missing() {
        throw new Error(`${key} is not part of this app's bundle: no stack here draws a toolbar`);
      };
    },
  },
);
