// Metro keeps its transform cache in the system's temporary folder, shared by every build on the
// machine, and keys it by file contents. What a build takes from its environment (the
// EXPO_PUBLIC_* values Babel inlines, the APP_* values app.config.ts reads) goes into the key
// too, so one build never picks up another's transforms. Only a digest: no value in the clear.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** Every variable a build reads from the environment; app.config.ts reads only APP_* ones. */
const BUILD_VARIABLE = /^(EXPO_PUBLIC_|APP_)/;

function buildEnvDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => BUILD_VARIABLE.test(name))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${buildEnvDigest(process.env)}`;

module.exports = config;
