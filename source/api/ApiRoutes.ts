/*
 * Turns a table of hosts, paths and suffix flags into complete address strings, to which callers
 * append their own query parameters. Importing it builds no address: the first read of any route
 * runs the build, which takes the hosts and the company id as they stand then. The frozen result
 * serves later reads, so a host changed afterwards has no effect.
 */
import { AppConfig } from '../base/AppConfig';
import { buildSettings } from '../platform/buildSettings';
import { osName } from '../platform/device';

/**
 * Each name is also the key under which build looks up the host's address in the build settings.
 */
type Host = 'WebHost' | 'ApiHost';

// [host, path and query, company suffix]. Paths are the backend's own, oddities included
// ("&show" without a value, "?&app=1", the routes without "&app=1").
const table = {
  CompanySettings: ['WebHost', '/app/api/v1/user/?f=settings_company&app=1', false],
  HomepageSettings: ['WebHost', '/app/api/v1/landing/?f=get_homepage_settings&app=1', false],
  GetCategories: ['WebHost', '/app/api/v1/categories/?f=get_categories&show&app=1', false],
  GetSeries: ['ApiHost', '/v2/contents/collections?f=get_collection&app=1&platform=', false],
  GetSeriesMetaData: ['WebHost', '/app/api/v1/collection/?f=get_collection', true],
  GetRelatedContent: ['ApiHost', '/v2/contents/collections?f=get_collection', false],
  GetVideo: ['ApiHost', '/v2/contents/videos?f=get_video&app=1', false],
  VideoSource: ['ApiHost', '/api/v1/video/?f=get_video_source3&app=1', false],
  GetSubtitles: ['WebHost', '/app/api/v1/video/?f=get_subtitles&video=', false],
  AddLike: ['WebHost', '/app/api/v1/video/?f=set_likes&app=1', false],
  ListQeA: ['WebHost', '/app/api/v1/video_chat/?f=list_qea_ondemand&app=1', false],
  SendQeA: ['WebHost', '/app/api/v1/video_chat/?f=send_qea_ondemand&app=1', false],
  GetPreviewUrl: ['WebHost', '/app/api/v1/messenger/?f=get_preview_url&app=1', false],
  GetContents: ['ApiHost', '/v2/contents?&app=1', false],
  SaveContents: ['WebHost', '/app/api/v1/video/?f=set_saved&app=1', false],
  ProfileDataRoute: ['WebHost', '/app/api/v1/user/?f=user_data&app=1', false],
  SetDeviceToken: ['WebHost', '/app/api/v1/user/?f=set_device_token&app=1', false],
  ChangeLanguage: ['WebHost', '/app/api/v1/user/?f=update_user_language', false],
  RecoverPassword: ['WebHost', '/app/api/v1/user/?f=request_change_password&app=1', true],
  RemoveAccount: ['WebHost', '/app/api/v1/user/?f=remove_account', false],
  Register: ['WebHost', '/app/api/v1/user/?f=register&app=1', true],
} as const satisfies Record<string, readonly [Host, string, boolean]>;

export type RouteKey = keyof typeof table;

/**
 * Shared by the getters of ApiRoutes; null until one of them is read. If build throws, it stays
 * null and the next read tries again.
 */
let built: Readonly<Record<RouteKey, string>> | null = null;

function build(): Readonly<Record<RouteKey, string>> {
  const settings = buildSettings();
  // Starts with "&" because the paths it follows already hold a "?": with company id 833,
  // RecoverPassword ends in "&app=1&cid=833".
  const suffix = `&cid=${AppConfig.AppCompanyId}`;
  const routes = {} as Record<RouteKey, string>;
  for (const key of Object.keys(table) as RouteKey[]) {
    const [host, path, company] = table[key];
    routes[key] = settings[host] + path + (company ? suffix : '');
  }
  // The table's path stops at "platform=", so the system name must come directly after it, as in
  // "platform=ios", before a caller adds "&page=2".
  routes.GetSeries += osName();
  return Object.freeze(routes);
}

/** Named endpoint addresses of the backend, built from the build settings on first use. */
export const ApiRoutes: Readonly<Record<RouteKey, string>> = Object.freeze(
  Object.defineProperties(
    {} as Record<RouteKey, string>,
    Object.fromEntries(
      (Object.keys(table) as RouteKey[]).map((key) => [
        key,
        { enumerable: true, get: () => (built ??= build())[key] },
      ]),
    ),
  ),
);
