// Plain HTTP only where a local build needs it. A production build allows no cleartext
// traffic on Android and keeps App Transport Security on (no local networking) on iOS; a local
// build allows plain HTTP to the local platform's hosts and nowhere else.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const escapeXml = (s) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function networkSecurityConfig(hosts) {
  const domains = hosts
    .map((h) => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

function withAndroid(config, hosts) {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    if (hosts.length > 0) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    else delete app.$['android:networkSecurityConfig'];
    return c;
  });
  if (hosts.length === 0) return config;
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'network_security_config.xml'), networkSecurityConfig(hosts));
      return c;
    },
  ]);
}

function withIos(config, hosts) {
  return withInfoPlist(config, (c) => {
    const ats = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: hosts.length > 0 };
    if (hosts.length > 0) {
      ats.NSExceptionDomains = Object.fromEntries(
        hosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
      );
    }
    c.modResults.NSAppTransportSecurity = ats;
    return c;
  });
}

/** `cleartextHosts`: the hosts a local build reaches over plain HTTP; empty for production. */
module.exports = function withTransportSecurity(config, { cleartextHosts = [] } = {}) {
  return withIos(withAndroid(config, cleartextHosts), cleartextHosts);
};
