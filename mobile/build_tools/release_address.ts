// What a store build may package as its server address. Checked when the app config is read,
// so `eas build --profile production`, `expo prebuild` and `expo export` stop before bundling.
import { parseEnv } from '../src/core/config/env_parser';

const loopbackHosts = new Set(['localhost', '0.0.0.0', '[::1]', '[::]']);

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    loopbackHosts.has(host) ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    /^\[::ffff:127\./.test(host) ||
    /^\[::ffff:7f[0-9a-f]{2}:/.test(host)
  );
}

// Names set aside for examples and tests (RFC 2606, RFC 6761): they never reach a real server,
// so a build holding one is a placeholder nobody replaced.
const reservedSuffixes = ['.example', '.invalid', '.test', '.localhost'];
const exampleDomains = ['example.com', 'example.net', 'example.org'];

function isReserved(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const bare = host.startsWith('.') ? host : `.${host}`;
  return (
    reservedSuffixes.some((suffix) => bare.endsWith(suffix)) ||
    exampleDomains.some((domain) => host === domain || host.endsWith(`.${domain}`))
  );
}

/** Why `baseUrl` must not ship in a production build, or null when it may. */
export function productionAddressProblem(baseUrl: string | undefined): string | null {
  if (baseUrl === undefined || baseUrl === '') return 'it holds no API_BASE_URL';
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `API_BASE_URL "${baseUrl}" is no URL`;
  }
  if (isLoopback(url.hostname)) {
    return `API_BASE_URL "${baseUrl}" points at this device (loopback), which no phone can reach`;
  }
  if (isReserved(url.hostname)) {
    return `API_BASE_URL "${baseUrl}" is a reserved example host (a placeholder), which no server answers`;
  }
  if (url.protocol !== 'https:') {
    return `API_BASE_URL "${baseUrl}" is not https: tokens and cards would travel in clear text`;
  }
  return null;
}

/** The error message for a production build of the packaged file, or null when it may ship. */
export function productionEnvProblem(envText: string | null, envPath: string): string | null {
  if (envText === null) return `Production build stopped: ${envPath} does not exist.`;
  const problem = productionAddressProblem(parseEnv(envText).get('API_BASE_URL'));
  return problem === null
    ? null
    : `Production build stopped: ${envPath}: ${problem}. ` +
        'Set an https address of the real server there (or pick another file with PELMORA_ENV_FILE).';
}
