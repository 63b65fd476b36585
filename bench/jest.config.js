// Runs the render benchmarks under the app's own preset (React Native's transforms and
// environment). They print figures and assert nothing: `npm run bench:trench`.
const app = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 120000,
};
