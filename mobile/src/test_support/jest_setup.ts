import axios from 'axios';

// Tests reach real servers on 127.0.0.1: use node's http stack, not the jsdom/RN XHR shim.
axios.defaults.adapter = 'http';

// The development HTTP log writes at debug level; keep test output readable.
console.debug = () => undefined;

// The keyboard library's native side is absent under jest; its own mock stands in.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
