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
  'react-native-paper',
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
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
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
