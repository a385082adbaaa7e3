// Web jest project only, before each test file.

// react-native-web draws DOM elements; the testing library still renders through
// react-test-renderer, which warns unless told it serves React Native's tests.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT = true;

// react-native-web draws a Modal into document.body through a React DOM portal, which
// the test renderer cannot follow; drawn in place, a modal's content sits where the
// screen put it, as React Native's own Modal does under test.
jest.mock('react-dom', () => ({
  ...jest.requireActual<object>('react-dom'),
  createPortal: (children: unknown) => children,
}));
