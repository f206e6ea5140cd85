// Locates the packaged configuration file at build time.
// PELMORA_ENV_FILE=/abs/path overrides mobile/.env, so a build can point the app at
// another server (the browser suite does this) without touching the packaged file.
const fs = require('node:fs');
const path = require('node:path');

function packagedEnvPath() {
  const override = process.env.PELMORA_ENV_FILE;
  return override && override.length > 0
    ? path.resolve(override)
    : path.join(__dirname, '..', '.env');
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

/** Changes whenever the file or its location does, so bundler caches never serve a stale copy. */
function packagedEnvSignature() {
  const text = readPackagedEnv();
  return `${packagedEnvPath()}:${text === null ? '<missing>' : text}`;
}

module.exports = { packagedEnvPath, readPackagedEnv, packagedEnvSignature };
