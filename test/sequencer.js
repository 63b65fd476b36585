// The order the unit and integration tests start in. On a clean checkout every worker
// would begin with a screen test, and each would compile React Native and the router on its
// own, the same files seven times over. Instead the test that draws the whole app starts
// first, alone among the screen tests, with the longest integration run beside it; the
// service's tests, which need none of that, fill the other workers while it fills the
// compile cache; the other screen tests follow once the cache holds what they need.
const Sequencer = require('@jest/test-sequencer').default;

const FIRST = ['test/root-layout.test.tsx', 'test/order-proof.test.ts'];

class WarmFirst extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    const rel = (t) => t.path.slice(t.context.config.rootDir.length + 1);
    const first = FIRST.map((f) => sorted.find((t) => rel(t) === f)).filter(Boolean);
    const app = (t) => t.context.config.displayName?.name === 'app';
    const rest = sorted.filter((t) => !first.includes(t));
    return [...first, ...rest.filter((t) => !app(t)), ...rest.filter(app)];
  }
}

module.exports = WarmFirst;
