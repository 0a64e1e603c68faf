import { AppConfig } from '../base/AppConfig';
import { ApiClient } from './ApiClient';
import { ApiRoutes } from './ApiRoutes';
import { param } from './readers';

/** The members of the company settings the app reads; the backend's values, unchecked. */
export interface CompanySettings {
  skin?: { schema?: unknown; primaryColor?: unknown; backgroundColor?: unknown };
  logo?: string;
  privacy_policy?: string;
  terms?: string;
  domain?: string;
  name?: string;
  image?: string;
  language_list?: string[];
  home_guest?: unknown;
  video_chat?: unknown;
  video_qea?: unknown;
  show_live_views?: unknown;
  show_video_views?: unknown;
  show_like_videos?: unknown;
  show_related_video?: unknown;
  video_fullscreen?: unknown;
  [member: string]: unknown;
}

/**
 * The company's settings, the same for guests and signed-in users (sent without a
 * token). Null when the request failed.
 */
export async function getCompanySettings(os: string): Promise<CompanySettings | null> {
  const url =
    ApiRoutes.CompanySettings + param('company', AppConfig.AppCompanyId) + param('platform', os) + '&test=1';
  return (await ApiClient.getNoAuth(url)) as CompanySettings | null;
}
