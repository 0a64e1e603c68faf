// Build settings, read from the environment when the app is bundled. The local
// platform's values are the defaults of a "local" build; a "production" build
// must name every setting and fails on the first one that is missing.
// Plain CommonJS: app.config.ts, the local platform and the tests all load it.
const { DEFAULT_COMPANY, readCompanyProfile } = require('./companies/profile.js');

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
  linkDomains: 'TAVRELO_LINK_DOMAINS',
  localHost: 'TAVRELO_LOCAL_HOST',
  company: 'TAVRELO_COMPANY',
};

/** Where a phone reaches this machine: an Android emulator sees it at 10.0.2.2, a simulator at 127.0.0.1. */
const ANDROID_EMULATOR_HOST = '10.0.2.2';

const LOCAL_REALTIME_KEY = 'tavrelo-local';

function localDefaults(env, host = '127.0.0.1') {
  // A set TAVRELO_LOCAL_HOST (a device on the network) is the host of every platform.
  const ports = localPorts(Number(env.TAVRELO_PORT_BASE) || undefined);
  return {
    WebHost: `http://${host}:${ports.web}`,
    ApiHost: `http://${host}:${ports.api}`,
    realtimeKey: LOCAL_REALTIME_KEY,
    realtimeHost: host,
    realtimePort: String(ports.realtime),
    realtimeTLS: 'false',
    webScheme: 'http',
    linkDomains:
      host === '127.0.0.1'
        ? `${host}:${ports.site},${ANDROID_EMULATOR_HOST}:${ports.site}`
        : `${host}:${ports.site}`,
  };
}

/** The hosts a local build talks to, for one machine address. */
function localHosts(env, host) {
  const d = localDefaults(env, host);
  const given = (key) => env[settingNames[key]]?.trim() || d[key];
  return { WebHost: given('WebHost'), ApiHost: given('ApiHost'), realtimeHost: given('realtimeHost') };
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
  const localHost = env[settingNames.localHost]?.trim() || undefined;
  const company = env[settingNames.company]?.trim() || DEFAULT_COMPANY;
  // A production build may take the company's link domains from its profile.
  const profileDomains = readCompanyProfile(company).linkDomains.join(',') || undefined;
  const fallback =
    target === 'local'
      ? localDefaults(env, localHost)
      : { ...productionDefaults, linkDomains: profileDomains };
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
  const linkDomains = value('linkDomains')
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter(Boolean);
  const badDomain = linkDomains.find((d) => !/^[a-z0-9.-]+(:\d{1,5})?$/.test(d));
  if (badDomain !== undefined || linkDomains.length === 0) {
    throw new Error(
      `Build setting ${settingNames.linkDomains} must list the company's web domains (host or host:port, comma-separated).`,
    );
  }
  const port = Number(value('realtimePort'));
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error(`Build setting ${settingNames.realtimePort} must be a port number.`);
  }
  const settings = {
    target,
    company,
    WebHost: value('WebHost').replace(/\/+$/, ''),
    ApiHost: value('ApiHost').replace(/\/+$/, ''),
    realtimeKey: value('realtimeKey'),
    realtimeHost: value('realtimeHost'),
    realtimePort: port,
    realtimeTLS: value('realtimeTLS') === 'true',
    realtimeCluster: 'eu',
    webScheme: scheme,
    linkDomains,
  };
  // A local build run on an Android emulator reaches this machine at another address.
  if (target === 'local') settings.android = localHosts(env, localHost ?? ANDROID_EMULATOR_HOST);
  return settings;
}

/** Hosts (no scheme, no port) a local build may reach over plain HTTP; none for production. */
function cleartextHosts(settings) {
  if (settings.target !== 'local') return [];
  const hosts = new Set();
  for (const s of [settings, settings.android ?? {}]) {
    for (const url of [s.WebHost, s.ApiHost]) if (url) hosts.add(new URL(url).hostname);
    if (s.realtimeHost) hosts.add(s.realtimeHost);
  }
  for (const d of settings.linkDomains) hosts.add(d.replace(/:\d+$/, ''));
  return [...hosts];
}

module.exports = {
  localPorts,
  settingNames,
  LOCAL_REALTIME_KEY,
  ANDROID_EMULATOR_HOST,
  readBuildSettings,
  cleartextHosts,
};
