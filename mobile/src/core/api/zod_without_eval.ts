import { z } from 'zod';

// zod probes once whether it may compile parsers with `new Function`; under the served app's
// Content-Security-Policy that probe is reported as a violation even though zod copes. Turned
// off before any schema is made, zod parses the plain way and never asks.
z.config({ jitless: true });
