// Stands in for the native Compose modifiers on the phone (see metro.config.js and
// no-compose-ui.js). One of the router's toolbar modules builds a modifier list when it
// loads, so each modifier gives back an inert description instead of failing.
module.exports = new Proxy(
  {},
  {
    get(_, key) {
      if (typeof key !== 'string' || key === '__esModule' || key === 'then') return undefined;
      return (...args) => ({ $type: key, args });
    },
  },
);
