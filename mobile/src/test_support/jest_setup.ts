import axios from 'axios';

// Tests reach real servers on 127.0.0.1: use node's http stack, not the jsdom/RN XHR shim.
axios.defaults.adapter = 'http';

// The development HTTP log writes at debug level; keep test output readable.
console.debug = () => undefined;
