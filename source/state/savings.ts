import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { ContentItem } from '../api/catalogue';
import { getContentsWithOptions, saveContents } from '../api/catalogue';
import { member } from '../api/readers';
import { keyed, RESET } from './cells';
import { currentLogin, perUser, sameLogin } from './perUser';

/** A saved state as the backend sends it: true or false, or 1 or 0; null while unset. */
export type SavedState = boolean | number | null;

export type SaveKind = 'serie' | 'video';

/** The family parameter: the id written as text followed by the type text (42 + "videos"). */
export const savedCellKey = (idContent: number | string, typeContent: unknown) =>
  `${String(idContent)}${typeof typeContent === 'string' ? typeContent : String(typeContent ?? '')}`;

/** The saved state of one content, shared by every screen that shows the content. */
export const isContentSavedAtomFamily = atomFamily((_key: string) =>
  perUser<SavedState>('isContentSavedAtomFamily', null),
);

/** The saved list: null while not loaded, else the items loaded so far. */
export const contentsSavedResultAtom = perUser<ContentItem[] | null>('contentsSavedResult', null);
/** The last page of the saved list asked for. */
export const contentsSavedResultPageAtom = perUser<number>('contentsSavedResultPage', 1);
/** True once a further page came back empty. */
export const contentsSavedResultFetchingCompleted = perUser<boolean>(
  'contentsSavedResultFetchingCompleted',
  false,
);

/** A saved state counts as saved when true or a non-zero number. */
export const countsAsSaved = (value: unknown) => value === true || (typeof value === 'number' && value !== 0);

export const saveKindOf = (typeContent: unknown): SaveKind =>
  typeContent === 'collections' ? 'serie' : 'video';

// Counts the resets: a first page asked for before one belongs to a list that is gone.
const savedListResets = keyed('savedListResets', atom(0));

/** Puts the saved list back to not loaded: the saved tab asks for page 1 the next time it shows. */
export const resetSavedList = keyed(
  'resetSavedList',
  atom(null, (_get, set) => {
    set(savedListResets, (n) => n + 1);
    set(contentsSavedResultAtom, RESET);
    set(contentsSavedResultPageAtom, RESET);
    set(contentsSavedResultFetchingCompleted, RESET);
  }),
);

/** Seeds a content's cell with what a screen received, unless the cell holds a value already. */
export const seedSavedState = keyed(
  'seedSavedState',
  atom(null, (get, set, key: string, isSaved: unknown) => {
    const cell = isContentSavedAtomFamily(key);
    if (get(cell) !== null) return;
    if (isSaved === true || isSaved === false || typeof isSaved === 'number') set(cell, isSaved);
  }),
);

/** `failed`: the backend did not confirm the change, so it was not made. */
export type ToggleOutcome = 'saved_added' | 'saved_removed' | 'unchanged' | 'failed' | 'guest';

/** Toggles a content's saved state on the backend; only a confirming reply changes anything. */
export const toggleSaved = keyed(
  'toggleSaved',
  atom(null, async (get, set, idContent: number | string, typeContent: unknown): Promise<ToggleOutcome> => {
    const login = currentLogin(get);
    if (!login.status.isLogged) return 'guest';
    const reply = await saveContents(idContent, saveKindOf(typeContent));
    // A reply for a user who has left since then belongs to nobody here.
    if (!sameLogin(login, currentLogin(get))) return 'unchanged';
    const result = member(reply, 'status');
    if (result !== 'saved_added' && result !== 'saved_removed') return 'failed';
    set(isContentSavedAtomFamily(savedCellKey(idContent, typeContent)), result === 'saved_added');
    set(resetSavedList);
    return result;
  }),
);

/** What a saved page request gave: its items (maybe none), or a failure. */
export type SavedPage = { kind: 'items'; items: ContentItem[] } | { kind: 'failed' };

function readSavedPage(reply: unknown): SavedPage {
  const contents = member(reply, 'contents');
  return Array.isArray(contents) ? { kind: 'items', items: contents as ContentItem[] } : { kind: 'failed' };
}

/**
 * Loads page 1 into the saved list. A failure leaves the list unloaded (null), so the tab can
 * offer to ask again, and only a real empty reply makes it the empty list.
 */
export const loadSavedFirstPage = keyed(
  'loadSavedFirstPage',
  atom(null, async (get, set): Promise<SavedPage | 'stale'> => {
    const login = currentLogin(get);
    const resets = get(savedListResets);
    const page = readSavedPage(await getContentsWithOptions(1, 'saved'));
    // Another user, or a save or removal since it was asked for: the reply is out of date.
    if (!sameLogin(login, currentLogin(get)) || get(savedListResets) !== resets) return 'stale';
    if (page.kind === 'items') {
      set(contentsSavedResultAtom, page.items);
      set(contentsSavedResultPageAtom, 1);
      set(contentsSavedResultFetchingCompleted, false);
    }
    return page;
  }),
);

/**
 * Asks for page `page` of the saved list while it holds whole pages, and appends it; an empty
 * page completes the list. A failure changes nothing, so the same page can be asked again.
 */
export const loadSavedPage = keyed(
  'loadSavedPage',
  atom(null, async (get, set, page: number): Promise<SavedPage | 'stale' | 'skipped'> => {
    const held = get(contentsSavedResultAtom);
    if (!held || held.length === 0 || held.length % 9 !== 0) return 'skipped';
    const login = currentLogin(get);
    const reply = readSavedPage(await getContentsWithOptions(page, 'saved'));
    // A reset or another user since the request: the reply belongs to a list that is gone.
    if (!sameLogin(login, currentLogin(get)) || get(contentsSavedResultAtom) !== held) return 'stale';
    if (reply.kind === 'items') {
      if (reply.items.length === 0) set(contentsSavedResultFetchingCompleted, true);
      else set(contentsSavedResultAtom, [...held, ...reply.items]);
    }
    return reply;
  }),
);
