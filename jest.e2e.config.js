// Browser tests of the web build; run after `npm run build:web`.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // The service's modules the tests share (the simulation's addresses) read these ES modules.
  transformIgnorePatterns: ['node_modules/(?!(@noble|@scure)/)'],
  testTimeout: 60000,
  // Each worker drives a browser and a service of its own, and spends most of its time
  // waiting on the page: two thirds of the cores (5 on an 8-core runner) keep the machine
  // busy without starving each other.
  maxWorkers: '66%',
};
