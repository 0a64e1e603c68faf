import { atom } from 'jotai';

import { deviceLanguageCode } from '../platform/locale';
import { LanguageCode, type TableLanguageCode } from '../strings/LanguageCode';
import type { StringKey, StringTable } from '../strings/StringTable';
import { Strings_en_GB } from '../strings/Strings_en_GB';
import { Strings_es_ES } from '../strings/Strings_es_ES';
import { Strings_fr_FR } from '../strings/Strings_fr_FR';
import { Strings_it_IT } from '../strings/Strings_it_IT';
import { cellWithInit, keyed } from './cells';

export type { StringKey, StringTable, TableLanguageCode };

/**
 * The active table. Before the init effect has run the cell holds an empty
 * record, so a text may be missing for that first moment.
 */
export type ActiveStrings = Partial<StringTable>;

const noTable: ActiveStrings = Object.freeze({});

// Identity order matters for reading the active code back.
const tables: readonly (readonly [TableLanguageCode, StringTable])[] = [
  [LanguageCode.it_IT, Strings_it_IT],
  [LanguageCode.en_GB, Strings_en_GB],
  [LanguageCode.fr_FR, Strings_fr_FR],
  [LanguageCode.es_ES, Strings_es_ES],
];

/** The table for exactly one of the four codes; anything else gets English. */
function tableFor(code: unknown): StringTable {
  for (const [c, table] of tables) if (code === c) return table;
  return Strings_en_GB;
}

export const strings = cellWithInit<ActiveStrings>('strings', noTable, (set) => {
  set(tableFor(deviceLanguageCode()));
});

/** Reads the code of the active table (nothing before the first table); set with a code. */
export const useChangeLanguage = keyed(
  'useChangeLanguage',
  atom(
    (get): TableLanguageCode | undefined => {
      const active = get(strings);
      return tables.find(([, table]) => table === active)?.[0];
    },
    (_get, set, code: string | null | undefined) => {
      set(strings, tableFor(code));
    },
  ),
);
