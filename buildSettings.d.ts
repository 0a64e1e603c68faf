export type BuildTarget = 'local' | 'production';

export interface BuildSettings {
  target: BuildTarget;
  /** The folder of `companies/` whose profile this build is made for. */
  company: string;
  /** Scheme and host of the main web API ("/app/api/v1/..."). */
  WebHost: string;
  /** Scheme and host of the second API ("/v2/..." and the video source). */
  ApiHost: string;
  /** Application key of the real-time service (public; the secret stays on the servers). */
  realtimeKey: string;
  /** Real-time service host; empty on production builds, which use the service's own cluster. */
  realtimeHost: string;
  realtimePort: number;
  realtimeTLS: boolean;
  realtimeCluster: string;
  /** Scheme of the company's web addresses built from its `domain` setting. */
  webScheme: 'http' | 'https';
  /** The company's web domains (host or host:port) whose links open the app. */
  linkDomains: string[];
  /** A local build's hosts on Android, where the emulator reaches this machine at 10.0.2.2. */
  android?: { WebHost: string; ApiHost: string; realtimeHost: string };
}

export declare function localPorts(base?: number): {
  web: number;
  api: number;
  realtime: number;
  site: number;
  app: number;
};
export declare const settingNames: Readonly<Record<string, string>>;
export declare const LOCAL_REALTIME_KEY: string;
export declare const ANDROID_EMULATOR_HOST: string;
export declare function cleartextHosts(settings: BuildSettings): string[];
export declare function readBuildSettings(env?: Record<string, string | undefined>): BuildSettings;
