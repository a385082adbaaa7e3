/* eslint-disable @typescript-eslint/no-require-imports -- mocks are built with require */
// Each jest worker talks to its own scripted service on a port of its own; the app
// reads its service origin from here. The port follows the worker's process id, so
// two jest runs on one machine do not take each other's ports, and lies below the
// system's range for outgoing connections (32768 and up here), whose local ports
// would otherwise now and then hold the very port a worker is about to listen on.
const workerPort = 10000 + (process.pid % 22000);
process.env.EXPO_PUBLIC_SERVICE_ORIGIN = `http://127.0.0.1:${workerPort}`;
process.env.TAVI_TEST_SERVICE_PORT = String(workerPort);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Icon fonts are the device's business: taken as loaded, an icon draws at once
// instead of setting its state after a font load that no test waits for.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));

// react-native-deck-swiper reads InteractionManager when a deck unmounts, and React
// Native 0.85 warns that it is deprecated, with a stack, in every deck test. The
// library's own call, not the app's: this one line is kept out of the output.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};

// Device services are replaced at the platform boundary and nowhere else.
jest.mock('./src/platform/push', () => ({ push: { setup: jest.fn(), setExternalUserId: jest.fn(), onOpened: jest.fn() } }));
jest.mock('./src/platform/sound', () => ({ loadSound: jest.fn(() => ({ play: jest.fn() })) }));
jest.mock('./src/platform/browser', () => ({ openBrowser: jest.fn(async () => {}) }));
jest.mock('./src/platform/review', () => ({ review: { isAvailable: jest.fn(async () => true), requestReview: jest.fn(async () => {}) } }));
jest.mock('./src/platform/alert', () => ({
  showAlert: jest.fn(),
  subscribeAlerts: jest.fn(() => () => {}),
  drawsAlertsInPage: false,
}));

// The diagnostic log stays quiet under test; tests that read it set their own sink.
require('./src/log').log.setSink(() => {});

// Voice clips and video: jest-expo's automatic mocks have no recorder or player classes.
jest.mock('./src/platform/recorder', () => ({
  requestRecordingPermissions: jest.fn(async () => ({})),
  createRecorder: jest.fn(() => ({
    start: jest.fn(async () => true),
    stop: jest.fn(async () => ({ uri: 'file:///cache/Audio/recording-1.m4a', name: 'recording-1.m4a', type: 'audio/m4a' })),
  })),
}));
jest.mock('./src/platform/audioPlayer', () => ({
  createClipPlayer: jest.fn(() => ({ play: jest.fn(), stop: jest.fn(), release: jest.fn() })),
}));
jest.mock('./src/platform/video', () => {
  const { View } = require('react-native');
  return {
    LoopingVideo: ({ uri }: { uri: string }) => require('react').createElement(View, { testID: `video:${uri}` }),
  };
});
// The Android still is an expo-video player, which has no class under test; the web's is a plain <video>.
if (require('react-native').Platform.OS !== 'web') {
  jest.mock('./src/platform/videoFrame', () => {
    const { View } = require('react-native');
    return { VideoFrame: ({ uri }: { uri: string }) => require('react').createElement(View, { testID: `video-frame:${uri}` }) };
  });
}
// Files picked on a device cannot be read under test: a file part carries its uri as
// its content, under the record's name and type.
jest.mock('./src/platform/files', () => ({
  appendFile: jest.fn(async (form: FormData, field: string, file: { uri: string; name: string; type: string }) => {
    form.append(field, new Blob([file.uri], { type: file.type }), file.name);
  }),
}));

// Random ids: jest-expo's stand-in for the native generator gives none.
jest.mock('./src/platform/randomId', () => ({ randomId: () => require('node:crypto').randomUUID() }));

// Closing the app: tests see the call.
jest.mock('./src/platform/exit', () => ({ exitApp: jest.fn() }));

// The front camera and its face detector: tests feed frames and photos (src/testing/camera).
jest.mock('./src/platform/camera', () => require('./src/testing/camera').scripted.module);

// The media picker: tests script what it returns (null = cancelled).
jest.mock('./src/platform/picker', () => ({ pickMedia: jest.fn(async () => null) }));

// The chat channel: no real connection unless a test opens one itself (the channel
// tests hand the middleware a socket to their own Socket.IO server).
jest.mock('./src/platform/socket', () => ({
  openSocket: jest.fn(() => ({ on: jest.fn(), emit: jest.fn(), removeAllListeners: jest.fn(), disconnect: jest.fn() })),
}));
