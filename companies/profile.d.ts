export interface CompanyProfile {
  /** The company's id on the video platform. */
  id: number;
  /** The display name: the app's name under its icon and in the stores. */
  name: string;
  slug: string;
  /** The app's own URL scheme. */
  scheme: string;
  android: { package: string };
  ios: { bundleIdentifier: string };
  /** A production build's default link domains; empty when the setting must name them. */
  linkDomains: string[];
  /** Google Cast receiver application id. */
  castReceiverId: string;
  colors: { icon: string; splash: string; notification: string };
  /** The Firebase files, from the project root; the settings override them. */
  firebase: { android: string; ios: string };
  /** The profile folder, from the project root. */
  folder: string;
  /** The pictures, as `./`-paths from the project root. */
  assets: {
    icon: string;
    adaptiveForeground: string;
    adaptiveMonochrome: string;
    splash: string;
    notificationIcon: string;
    notificationIcons: Record<string, string>;
  };
}

export declare const DEFAULT_COMPANY: string;
export declare const assetFiles: Readonly<Record<string, string>>;
export declare const notificationDensities: Readonly<Record<string, number>>;
export declare function notificationIconFile(density: string): string;
export declare function companyDir(name: string): string;
export declare function readCompanyProfile(name?: string): CompanyProfile;
