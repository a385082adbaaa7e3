// The web jest project's environment: a browser page (jsdom), as react-native-web and
// React Navigation's web linking expect, that talks to the scripted service through
// Node's own fetch. jsdom has no fetch; its FormData, Blob and AbortSignal are not the
// ones Node's fetch accepts, so the whole family comes from Node together.
const { TestEnvironment } = require('jest-environment-jsdom');

const fromNode = [
  'fetch',
  'Request',
  'Response',
  'Headers',
  'FormData',
  'Blob',
  'File',
  'AbortController',
  'AbortSignal',
  'ReadableStream',
  'TextEncoder',
  'TextDecoder',
  'structuredClone',
  'setImmediate',
  'clearImmediate',
];

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of fromNode) {
      if (name in globalThis) this.global[name] = globalThis[name];
    }
  }
}

module.exports = WebEnvironment;
