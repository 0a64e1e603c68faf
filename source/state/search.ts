import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import { getCategories, searchContents, type CatalogueCategory } from '../api/catalogue';
import { member } from '../api/readers';
import { keyed } from './cells';
import { currentLogin, perUser, sameLogin } from './perUser';

/**
 * The categories offered for a search: those the backend marks as shown, in order. A reply that
 * is no list is a failure, not an empty list: the sheet offers to ask again.
 */
export const getSearchCategories = keyed(
  'getSearchCategories',
  atomWithRefresh(async (): Promise<CatalogueCategory[]> => {
    const reply = await getCategories();
    if (!Array.isArray(reply)) throw new Error('The categories could not be fetched');
    return reply.filter((c) => c !== null && typeof c === 'object' && (c as CatalogueCategory).show === true);
  }),
);

/** The last submitted search text. */
export const useSearchText = perUser('useSearchText', '');
/** The chosen category's id, or null for none. */
export const useCategoryId = perUser<number | string | null>('useCategoryId', null);
/** A first page of results is being fetched. */
export const searchingAtom = keyed('searchAtom', atom(false));
/** The results of the latest search; like its text and category, they belong to the user who searched. */
export const contentsSearchResult = perUser<unknown[]>('contentsSearchResult', []);
/** The last result page asked for. */
export const contentsSearchResultStep = keyed('contentsSearchResultStep', atom(1));

/** The first page of the latest search failed (no reply, or one without `contents`); the searcher's own. */
export const searchFailedAtom = perUser('searchFailed', false);

/** The search whose first page the results show; null before any search, while one runs and after a failure. */
export interface AnsweredSearch {
  text: string;
  categoryId: number | string | null;
}
export const searchAnswered = perUser<AnsweredSearch | null>('searchAnswered', null);

/**
 * Counts the searches started (and the clears). A reply is shown only while its search is
 * still the latest, so an older reply that arrives late cannot overwrite newer results.
 */
export const searchGeneration = keyed('searchGeneration', atom(0));

const categoriesOf = (id: number | string | null): (number | string)[] => (id === null ? [] : [id]);

/** Runs a search for `text` within the chosen category: page 1 replaces the results. */
export const runSearch = keyed(
  'runSearch',
  atom(null, async (get, set, text: string): Promise<void> => {
    const generation = get(searchGeneration) + 1;
    const login = currentLogin(get);
    set(searchGeneration, generation);
    set(searchingAtom, true);
    set(useSearchText, text);
    set(contentsSearchResultStep, 1);
    set(searchFailedAtom, false);
    set(searchAnswered, null);
    const categoryId = get(useCategoryId);
    const reply = await searchContents(1, text, categoriesOf(categoryId));
    if (get(searchGeneration) !== generation) return;
    // The user changed meanwhile: the reply is not theirs, and the page is gone.
    if (!sameLogin(login, currentLogin(get))) return set(searchingAtom, false);
    const contents = member(reply, 'contents');
    set(contentsSearchResult, Array.isArray(contents) ? contents : []);
    set(searchFailedAtom, !Array.isArray(contents));
    set(searchAnswered, Array.isArray(contents) ? { text, categoryId } : null);
    set(searchingAtom, false);
  }),
);

/** Empties the search: no text, no category, no results; a search still under way is dropped. */
export const clearSearch = keyed(
  'clearSearch',
  atom(null, (get, set) => {
    set(searchGeneration, get(searchGeneration) + 1);
    set(contentsSearchResult, []);
    set(useCategoryId, null);
    set(useSearchText, '');
    set(searchingAtom, false);
    set(searchFailedAtom, false);
    set(searchAnswered, null);
  }),
);

export type FurtherResults = 'items' | 'complete' | 'failed' | 'stale' | 'skipped';

/**
 * Asks for result page `step` of the latest search while the results hold whole pages, and
 * appends it. An empty page completes the list; a failed one changes nothing.
 */
export const searchNextPage = keyed(
  'searchNextPage',
  atom(null, async (get, set, step: number): Promise<FurtherResults> => {
    const generation = get(searchGeneration);
    const login = currentLogin(get);
    set(contentsSearchResultStep, step);
    const held = get(contentsSearchResult);
    if (held.length === 0 || held.length % 9 !== 0) return 'skipped';
    const reply = await searchContents(step, get(useSearchText), categoriesOf(get(useCategoryId)));
    if (get(searchGeneration) !== generation || !sameLogin(login, currentLogin(get))) return 'stale';
    const contents = member(reply, 'contents');
    if (!Array.isArray(contents)) return 'failed';
    if (contents.length === 0) return 'complete';
    set(contentsSearchResult, [...get(contentsSearchResult), ...contents]);
    return 'items';
  }),
);
