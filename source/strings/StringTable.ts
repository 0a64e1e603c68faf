import type { Strings_en_GB } from './Strings_en_GB';

/** A text key; the English table is the reference for which keys exist. */
export type StringKey = keyof typeof Strings_en_GB;

/** One complete string table: every key with its text. */
export type StringTable = { readonly [K in StringKey]: string };
