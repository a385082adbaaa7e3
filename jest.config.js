// Tests use Node's fetch: Expo's own fetch is a stub under jest.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-vector-icons',
  'react-native-mask-input',
  'immer',
  'redux',
  'react-redux',
  'reselect',
  '@reduxjs/toolkit',
  'socket.io-client',
  'engine.io-client',
  'socket.io-parser',
  'engine.io-parser',
  'date-fns',
].join('|');

module.exports = {
  projects: [
    {
      displayName: 'app-android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
    // The web target: `.web.ts` / `.ts` win over `.native.ts` and Platform.OS is
    // "web", so the state, wire and platform tests run against the web forms too.
    // Screen tests stay on Android: the testing library queries React Native's own
    // host components, which react-native-web replaces with DOM elements; the
    // browser scenarios cover how the web page draws.
    {
      displayName: 'app-web',
      preset: 'jest-expo/web',
      testEnvironment: 'node',
      // jest-expo lists its react-native-web alias after a catch-all react-native
      // mapping that wins; naming it here puts it first.
      moduleNameMapper: { '^react-native$': 'react-native-web' },
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Fastify's inject and @fastify/static load these ES-module-only packages.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie)/)'],
    },
  ],
};
