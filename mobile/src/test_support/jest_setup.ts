import axios from 'axios';

// Tests reach real servers on 127.0.0.1: use node's http stack, not the jsdom/RN XHR shim.
axios.defaults.adapter = 'http';
