// Locates the packaged configuration file at build time.
// PELMORA_ENV_FILE overrides mobile/.env, so a build can point the app at another server
// (the browser suite and the eas.json profiles do this) without touching the packaged file.
// A relative path is taken from mobile/, wherever the bundler runs.
// PELMORA_WEB_SAME_ORIGIN=1 makes a web build talk to the server that serves its page.
const fs = require('node:fs');
const path = require('node:path');

function packagedEnvPath() {
  const override = process.env.PELMORA_ENV_FILE;
  const mobileDir = path.join(__dirname, '..');
  if (!override) return path.join(mobileDir, '.env');
  return path.isAbsolute(override) ? override : path.join(mobileDir, override);
}

/** The file's text, or null when it does not exist. */
function readPackagedEnv() {
  try {
    return fs.readFileSync(packagedEnvPath(), 'utf8');
  } catch (e) {
    if (e && e.code === 'ENOENT') return null;
    throw e;
  }
}

function webSameOrigin() {
  return process.env.PELMORA_WEB_SAME_ORIGIN === '1';
}

/** Changes whenever the file, its location or the origin choice does, so caches never go stale. */
function packagedEnvSignature() {
  const text = readPackagedEnv();
  return `${packagedEnvPath()}:${webSameOrigin()}:${text === null ? '<missing>' : text}`;
}

module.exports = { packagedEnvPath, readPackagedEnv, webSameOrigin, packagedEnvSignature };
