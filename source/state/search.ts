import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import { getCategories, type CatalogueCategory } from '../api/catalogue';
import { keyed } from './cells';

/** The categories offered for a search: those the backend marks as shown, in order. */
export const getSearchCategories = keyed(
  'getSearchCategories',
  atomWithRefresh(async (): Promise<CatalogueCategory[]> => {
    const reply = await getCategories();
    if (!Array.isArray(reply) || reply.length === 0) return [];
    return reply.filter((c) => c !== null && typeof c === 'object' && (c as CatalogueCategory).show === true);
  }),
);

/** The last submitted search text. */
export const useSearchText = keyed('useSearchText', atom(''));
/** The chosen category's id, or null for none. */
export const useCategoryId = keyed('useCategoryId', atom<number | string | null>(null));
/** A first page of results is being fetched. */
export const searchingAtom = keyed('searchAtom', atom(false));
export const contentsSearchResult = keyed('contentsSearchResult', atom<unknown[]>([]));
/** The last result page asked for. */
export const contentsSearchResultStep = keyed('contentsSearchResultStep', atom(1));
