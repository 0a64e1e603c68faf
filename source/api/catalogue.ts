import { AppConfig } from '../base/AppConfig';
import { ApiClient } from './ApiClient';
import { ApiRoutes } from './ApiRoutes';
import { enc, isBlank, member, param } from './readers';
import { getToken } from './token';
import { log } from '../base/log';

/** One catalogue item as the `contents` of a list reply carries it; members pass through untouched. */
export interface ContentItem {
  id: number | string;
  title?: string;
  description?: string;
  image?: string;
  image_vertical?: string;
  access?: string;
  duration?: number | string;
  liked?: boolean | number;
  total_likes?: number;
  total_views?: number;
  livenow?: number;
  ondemand?: number;
  type_element?: string;
  type_content?: string;
  saved?: boolean | number;
  collection?: number | string | null;
  preroll?: unknown;
  last_seen?: unknown;
  ad_tag?: string;
  groupType?: unknown;
  [member: string]: unknown;
}

/** A category of the catalogue (GetCategories). */
export interface CatalogueCategory {
  id: number;
  name: string;
  name_ml: string;
  show: boolean;
  [member: string]: unknown;
}

export type CategoryId = number | string | null | undefined;

const company = () => param('company', AppConfig.AppCompanyId);

// A category counts only when it names one: null, 0 and "" mean all categories.
function categoryParam(category: CategoryId): string {
  if (category === null || category === undefined || category === 0 || category === '') return '';
  return param('cat', category);
}

const lastParam = (last: boolean) => (last ? '&last=1' : '');

const orEmptyList = (reply: unknown): unknown => (reply === null || reply === undefined ? [] : reply);

export function getCategories(): Promise<unknown> {
  return ApiClient.get(ApiRoutes.GetCategories);
}

/** Guests (blank token) are asked for the settings in the device language. */
export async function getHomepageSettings(): Promise<unknown> {
  const url = ApiRoutes.HomepageSettings + param('id', AppConfig.AppCompanyId) + '&type=1';
  const token = await getToken();
  return isBlank(token) ? ApiClient.getNoAuth(url) : ApiClient.get(url);
}

/** A page of bundles; nothing when the request could not be made. */
export async function getBundleList(page: number, category: CategoryId, last: boolean): Promise<unknown> {
  try {
    const url =
      ApiRoutes.GetSeries +
      param('page', page) +
      company() +
      '&parent=1&order=DESC' +
      categoryParam(category) +
      lastParam(last);
    return await ApiClient.get(url);
  } catch (error) {
    log.info(`Bundle list failed: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

function isFullPage(reply: unknown): boolean {
  const status = member(reply, 'status');
  const contents = member(reply, 'contents');
  return (status === 200 || status === '200') && Array.isArray(contents) && contents.length > 0;
}

/**
 * A page of series: the reply when it is a successful, non-empty page, and an empty list for
 * any other page. A failed request (no reply, or one without a `contents` list) stays what it
 * is, so that a row tells it from a page with nothing on it and offers to ask again.
 */
export async function getSeries(page: number, category: CategoryId, last: boolean): Promise<unknown> {
  try {
    const url =
      ApiRoutes.GetSeries + param('page', page) + company() + categoryParam(category) + lastParam(last);
    const reply = await ApiClient.get(url);
    if (!Array.isArray(member(reply, 'contents'))) return reply;
    return isFullPage(reply) ? reply : [];
  } catch (error) {
    log.info(`Series list failed: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

export function getSerieInfo(collection: number | string): Promise<unknown> {
  return ApiClient.get(ApiRoutes.GetSeries + param('collection', collection));
}

export function getSerieInfoWithMetaData(collection: number | string): Promise<unknown> {
  return ApiClient.get(ApiRoutes.GetSeriesMetaData + param('collection', collection));
}

export async function getSerieRelatedContent(collection: number | string): Promise<unknown> {
  const url =
    ApiRoutes.GetRelatedContent + '&page=1' + param('id', collection) + '&option=related_collections';
  return orEmptyList(await ApiClient.get(url));
}

export async function getSerieVideo(collection: number | string, page: number): Promise<unknown> {
  const url =
    ApiRoutes.GetVideo + param('page', page) + company() + param('collection', collection) + '&order=DESC';
  return orEmptyList(await ApiClient.get(url));
}

export function getContentsWithOptions(page: number, option: string): Promise<unknown> {
  return ApiClient.get(ApiRoutes.GetContents + param('option', option) + param('page', page));
}

/** Contents matching a text within the given categories (none: all of them). */
export function searchContents(
  page: number,
  text: string,
  categories: readonly (number | string)[],
): Promise<unknown> {
  const url =
    ApiRoutes.GetContents +
    param('page', page) +
    company() +
    param('search', text) +
    '&cat=' +
    categories.map((id) => enc(id)).join(',');
  return ApiClient.get(url);
}

/** Toggles the saved state; the reply's first element ("saved_added" / "saved_removed"), or nothing. */
export async function saveContents(id: number | string, kind: string): Promise<unknown> {
  const reply = await ApiClient.post(ApiRoutes.SaveContents, [
    ['id', id],
    ['type', kind],
  ]);
  return Array.isArray(reply) ? reply[0] : undefined;
}
