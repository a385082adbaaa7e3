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
    // The web target: `.web.ts` / `.ts` win over `.native.ts`, Platform.OS is "web"
    // and react-native-web draws every screen into a page, as in the browser. The
    // testing library only knows React Native's host components; src/testing/web puts
    // web-aware forms of its host, accessibility, test-id, style and press rules in
    // its place, so the same screen tests run on both targets (src/testing/hostProps
    // reads what a found element shows on either). A test of Android-only behaviour
    // is named *.native.test.ts(x) and runs on the Android project alone.
    {
      displayName: 'app-web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/src/testing/web/environment.js',
      // Node's builds of the packages: the tests run their own Socket.IO server beside
      // the app, and the scripted service is Node's.
      testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
      moduleNameMapper: {
        // jest-expo lists its react-native-web alias after a catch-all react-native
        // mapping that wins; naming it here puts it first.
        '^react-native$': 'react-native-web',
        '^(\\.{1,2}/)+(helpers/)?host-component-names$': '<rootDir>/src/testing/web/hostComponentNames.ts',
        '^(\\.{1,2}/)+(helpers/)?accessibility$': '<rootDir>/src/testing/web/accessibility.ts',
        '^\\./queries/test-id$': '<rootDir>/src/testing/web/testIdQueries.ts',
        '^\\./to-have-style$': '<rootDir>/src/testing/web/toHaveStyle.ts',
        '^\\./fire-event$': '<rootDir>/src/testing/web/fireEvent.ts',
      },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$'],
      setupFiles: [
        require.resolve('jest-expo/src/preset/setup-web.js'),
        '<rootDir>/src/testing/web/setup.ts',
        '<rootDir>/jest.setup.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/src/testing/web/afterEnv.ts', '<rootDir>/jest.afterEnv.ts'],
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
