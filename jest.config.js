// Two projects: the app under jest-expo (React Native's environment), and the local
// service under plain Node.
module.exports = {
  // Generous: the service tests run real HTTP and crypto, and CI machines may be slow.
  testTimeout: 30000,
  // Half the cores: \`npm test\` runs the type check, the lint and the web build beside these
  // tests, and every worker holds a few hundred MB.
  maxWorkers: '50%',
  testSequencer: '<rootDir>/test/sequencer.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/env.js',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/{lib,ui,routes,test}/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|@scure/.*|react-native-svg|zustand|standard-navigation))',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(@noble|@scure)/)'],
    },
  ],
};
