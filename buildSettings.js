// Build settings, read from the environment when the app is bundled. The local
// platform's values are the defaults of a "local" build; a "production" build
// must name every setting and fails on the first one that is missing.
// Plain CommonJS: app.config.ts, the local platform and the tests all load it.

/** The local platform's ports, derived from one base so parallel runs can move them together. */
function localPorts(base = 8410) {
  return { web: base, api: base + 1, realtime: base + 2, site: base + 3, app: base + 10 };
}

const settingNames = {
  WebHost: 'TAVRELO_WEB_HOST',
  ApiHost: 'TAVRELO_API_HOST',
  realtimeKey: 'TAVRELO_REALTIME_KEY',
  realtimeHost: 'TAVRELO_REALTIME_HOST',
  realtimePort: 'TAVRELO_REALTIME_PORT',
  realtimeTLS: 'TAVRELO_REALTIME_TLS',
  webScheme: 'TAVRELO_WEB_SCHEME',
};

const LOCAL_REALTIME_KEY = 'tavrelo-local';

function localDefaults(env) {
  const ports = localPorts(Number(env.TAVRELO_PORT_BASE) || undefined);
  return {
    WebHost: `http://127.0.0.1:${ports.web}`,
    ApiHost: `http://127.0.0.1:${ports.api}`,
    realtimeKey: LOCAL_REALTIME_KEY,
    realtimeHost: '127.0.0.1',
    realtimePort: String(ports.realtime),
    realtimeTLS: 'false',
    webScheme: 'http',
  };
}

// Production talks to the real-time service's own cluster over TLS on 443.
const productionDefaults = {
  realtimeHost: '',
  realtimePort: '443',
  realtimeTLS: 'true',
  webScheme: 'https',
};

function readBuildSettings(env = process.env) {
  const target = env.TAVRELO_TARGET === 'production' ? 'production' : 'local';
  const fallback = target === 'local' ? localDefaults(env) : productionDefaults;
  const value = (key) => {
    const given = env[settingNames[key]];
    if (given !== undefined && given.trim() !== '') return given.trim();
    const d = fallback[key];
    if (d === undefined) {
      throw new Error(
        `Build setting ${settingNames[key]} is missing: a production build must set it (see README, "Build settings").`,
      );
    }
    return d;
  };
  const scheme = value('webScheme');
  if (scheme !== 'http' && scheme !== 'https') {
    throw new Error(`Build setting ${settingNames.webScheme} must be "http" or "https", not "${scheme}".`);
  }
  const port = Number(value('realtimePort'));
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error(`Build setting ${settingNames.realtimePort} must be a port number.`);
  }
  return {
    target,
    WebHost: value('WebHost').replace(/\/+$/, ''),
    ApiHost: value('ApiHost').replace(/\/+$/, ''),
    realtimeKey: value('realtimeKey'),
    realtimeHost: value('realtimeHost'),
    realtimePort: port,
    realtimeTLS: value('realtimeTLS') === 'true',
    realtimeCluster: 'eu',
    webScheme: scheme,
  };
}

module.exports = { localPorts, settingNames, LOCAL_REALTIME_KEY, readBuildSettings };
