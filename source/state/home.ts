import { atom, type createStore, type Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

import { getBundleList, getHomepageSettings, getSerieVideo, getSeries } from '../api/catalogue';
import { isRecord, member } from '../api/readers';
import { getVideo, getVideoSource } from '../api/video';
import { log } from '../base/log';
import { FIXED_LISTS } from '../base/paging';
import { keyed, loadState } from './cells';

/** A home section's settings record; only these members are read. */
export interface SectionSettings {
  id?: number | string;
  id_cat?: readonly (number | string)[];
  title_section?: string;
  title_cat?: string;
  title?: string;
  cover?: string;
  numbered?: string;
  callToAction?: unknown;
  callToActionBtn?: unknown;
  background?: unknown;
  description?: unknown;
  [member: string]: unknown;
}

/** A section entry of the home page settings, with its id and title put in front. */
export interface HomeSection {
  id: number | string | undefined;
  title: string;
  type: string;
  val: SectionSettings;
  [member: string]: unknown;
}

/**
 * A section's items: a list of content items for the list and slideshow types, or what a
 * failed request gave (null, the error value, an empty list). Only a non-empty list shows.
 */
export type SectionValue = unknown;

function isShownType(type: string): boolean {
  return (
    type !== 'custom' &&
    (type === 'header_section' ||
      type === 'description_video' ||
      type.includes('list_') ||
      type.includes('header_slideshow_'))
  );
}

// Only a number or a text names a list: a record or a list would reach the address as
// "[object Object]".
function listId(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? value : undefined;
}

function sectionId(val: SectionSettings): number | string | undefined {
  const idCat: unknown = val.id_cat;
  if (idCat === undefined || idCat === null) return listId(val.id);
  return listId(Array.isArray(idCat) ? idCat[0] : idCat);
}

// A title is a text (or a number, shown as its digits); a record or a list is no title.
function sectionTitle(val: SectionSettings): string {
  for (const title of [val.title_section, val.title_cat, val.title]) {
    if (typeof title === 'number' && Number.isFinite(title)) return String(title);
    if (typeof title === 'string' && title !== '') return title;
  }
  return '';
}

/** The ordered sections the home screen shows. Throws on a reply it cannot read. */
export function buildHomeSections(settings: unknown): HomeSection[] {
  const content = member(settings, 'content');
  if (!Array.isArray(content)) throw new Error('The home page settings carry no content list.');
  const sections: HomeSection[] = [];
  for (const entry of content as unknown[]) {
    if (entry === null || entry === undefined) continue;
    const type = member(entry, 'type');
    if (typeof type !== 'string') throw new Error('A home page section has no type.');
    if (!isShownType(type)) continue;
    const val = member(entry, 'val');
    if (!isRecord(val)) throw new Error(`The home page section "${type}" has no settings.`);
    sections.push({ id: sectionId(val), title: sectionTitle(val), ...(entry as object) } as HomeSection);
  }
  return sections;
}

/** The request that fills a section of `type` for `page`; nothing when it failed. */
export async function getInfoBySection(id: unknown, type: unknown, page: number): Promise<unknown> {
  try {
    const category = id as number | string | null | undefined;
    if (type === 'list_pack' || type === 'header_slideshow_pack') {
      return await getBundleList(page, category, type === 'header_slideshow_pack');
    }
    if (type === 'list_serie' || type === 'header_slideshow_serie') {
      return await getSeries(page, category, type === 'header_slideshow_serie');
    }
    if (type === 'description_video') return await getVideoSource(id as number | string);
    if (type !== 'list_video') return null;
    if (id === 'live_now' || id === 'keep_watching' || id === 'live_scheduled')
      return await getVideo(id, page);
    return await getSerieVideo(id as number | string, page);
  } catch (error) {
    log.info(
      `Home section request failed (${String(type)}): ${error instanceof Error ? error.message : String(error)}`,
    );
    return undefined;
  }
}

export const homepageSettings = keyed(
  'homepageSettings',
  atomWithRefresh(() => getHomepageSettings()),
);

/** Writing it (no arguments) refreshes it: the settings are asked for again. */
export const homepageSections = keyed(
  'homepageSections',
  atom(
    async (get) => buildHomeSections(await get(homepageSettings)),
    (_get, set) => set(homepageSettings),
  ),
);

/**
 * Makes a value depend on the home sections, so that their refresh (sign-in, sign-out,
 * language) drops it. A failed sections value does not block it.
 */
export async function followHomeSections(get: Getter): Promise<void> {
  try {
    await get(homepageSections);
  } catch {
    // The home screen reports that failure; the dependent value goes on.
  }
}

/** What a list section holds when its first page could not be had: its row offers to ask again. */
export const failedSection: SectionValue = Object.freeze({ failedSection: true });

export function isFailedSection(value: unknown): boolean {
  return value === failedSection;
}

/** The kinds of section that draw the items of `sectionData` (`SectionOf` in pages/HomePage/Item.tsx). */
const LIST_KINDS = new Set([
  'header_slideshow_serie',
  'header_slideshow_pack',
  'list_pack',
  'list_serie',
  'list_video',
]);

/**
 * Whether a page of a list section failed: no reply, the error value, or a record without a
 * `contents` list. A list is an answer, but for a series' videos, whose request gives a bare
 * empty list for no reply (a guest's failed request); the backend's own empty page is a record.
 */
export function listPageFailed(section: { type?: unknown; id?: unknown }, result: unknown): boolean {
  if (!LIST_KINDS.has(String(section.type))) return false;
  if (Array.isArray(member(result, 'contents'))) return false;
  if (!Array.isArray(result)) return true;
  const seriesVideos = section.type === 'list_video' && !FIXED_LISTS.includes(String(section.id));
  return result.length === 0 && seriesVideos;
}

/** Raised by a row's Retry: its first page is asked for again. */
export const sectionAttempt = atomFamily((_position: string) => keyed('sectionAttempt', atom(0)));

export const getSingleSection = atomFamily((position: string) =>
  keyed(
    'getSingleSection',
    atom(async (get): Promise<SectionValue> => {
      get(sectionAttempt(position));
      const section = (await get(homepageSections))[Number(position)];
      if (!section) return null;
      const result = await getInfoBySection(section.id, section.type, 1);
      if (listPageFailed(section, result)) return failedSection;
      if (result === null || result === undefined) return null;
      const contents = member(result, 'contents');
      return contents !== undefined ? contents : result;
    }),
  ),
);

/** A list written by paging, with the sections value it was paged under. */
interface PagedList {
  sections: unknown;
  value: SectionValue;
}

const pagedLists = atomFamily((position: string) => keyed('pagedSectionData', atom<PagedList | null>(null)));

/**
 * A section's items by its position ("0", "1", ...): its first page until paging writes it.
 * A written list belongs to the sections value it was paged under: a refresh of the home
 * sections (sign-in, sign-out, language) drops it, so no user's or language's rows, nor
 * another section's, outlive it.
 */
export const sectionData = atomFamily((position: string) =>
  keyed(
    'sectionData',
    atom(
      (get): SectionValue | Promise<SectionValue> => {
        const sections = get(homepageSections);
        const paged = get(pagedLists(position));
        if (paged !== null && paged.sections === sections) return paged.value;
        return get(getSingleSection(position));
      },
      (get, set, value: SectionValue) => {
        set(pagedLists(position), { sections: get(homepageSections), value });
      },
    ),
  ),
);

/** The sections the home list draws at once: what the first screen shows. */
export const FIRST_SECTIONS = 6;

const startedSections = new WeakSet<object>();

/**
 * Asks for the items of the first screen's sections as soon as the sections are known, when
 * `leadsHome` says the start goes to the home page: waiting for their rows to mount put the
 * drawing of the screens before them (the login redirect, the home page) into the request chain.
 * Once per sections value; the rows then find their items in the store.
 */
export async function startFirstSections(
  store: ReturnType<typeof createStore>,
  leadsHome: () => boolean | Promise<boolean>,
) {
  let sections: HomeSection[];
  try {
    sections = await store.get(homepageSections);
    // Marked before the wait below: the Navigator calls this on every render.
    if (startedSections.has(sections)) return;
    startedSections.add(sections);
    // Seen through the load state now, the home list finds them there when it first draws,
    // instead of drawing its spinner for one pass.
    store.get(loadState(homepageSections));
    if (!(await leadsHome())) return;
  } catch {
    // The home page reports a failure of its own.
    return;
  }
  sections.slice(0, FIRST_SECTIONS).forEach((section, i) => {
    if (!LIST_KINDS.has(String(section.type))) return;
    // Through its load state, which then holds the items when they come: a row that mounts
    // after that draws them at once instead of waiting behind its placeholder.
    store.get(loadState(sectionData(String(i))));
  });
}

export const showHomePageHeader = keyed('showHomePageHeader', atom(true));
