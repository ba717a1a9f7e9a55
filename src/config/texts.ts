// The texts on screen, without the translation library: the first paint looks them up in the
// start tables, and once the app has loaded the library it answers instead. Views that both
// draw (the welcome, the top of home) read them here, so they render again on every change of
// language either way, and the first paint does not download and start the library first.
import { useSyncExternalStore } from 'react';

import type en from '../../assets/l10n/en.json';
import { FALLBACK_LANGUAGE, type StartTables, type TranslationTable } from './translation_tables';

/** The dotted paths of a table's texts. */
type KeysOf<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${KeysOf<T[K]>}`;
}[keyof T & string];

/** A text's key, such as `welcome.get_started`: English has every text. */
export type TextKey = KeysOf<typeof en>;

export interface Texts {
  readonly language: string;
  /** The text of a key; the key itself when no table has it. */
  t(key: TextKey): string;
}

/** The translation library, as these texts follow it. */
export interface TextSource {
  readonly language: string;
  t(key: TextKey): string;
  /** Calls `listener` after each change of language; answers how to stop. */
  onChange(listener: () => void): () => void;
}

function lookUp(table: TranslationTable | undefined, key: string): string | undefined {
  let at: string | TranslationTable | undefined = table;
  for (const part of key.split('.')) {
    if (at === undefined || typeof at === 'string') return undefined;
    at = at[part];
  }
  return typeof at === 'string' ? at : undefined;
}

/** The texts of the start language, with English behind a key it lacks. */
export function tableTexts({ language, tables }: StartTables): Texts {
  return {
    language,
    t: (key) => lookUp(tables[language], key) ?? lookUp(tables[FALLBACK_LANGUAGE], key) ?? key,
  };
}

let current: Texts = { language: FALLBACK_LANGUAGE, t: (key) => key };
let stopFollowing: (() => void) | undefined;
const listeners = new Set<() => void>();

function publish(next: Texts): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Shows these texts from now on (the first paint's), whatever was followed before. */
export function showTexts(texts: Texts): void {
  stopFollowing?.();
  stopFollowing = undefined;
  publish(texts);
}

/** Shows what the translation library answers, now and after each change of language. */
export function followTexts(source: TextSource): void {
  stopFollowing?.();
  const texts = (): Texts => ({ language: source.language, t: (key) => source.t(key) });
  publish(texts());
  stopFollowing = source.onChange(() => publish(texts()));
}

/** The texts shown now. */
export function activeTexts(): Texts {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The texts shown now; the component renders again when they change. */
export function useTexts(): Texts {
  return useSyncExternalStore(subscribe, activeTexts, activeTexts);
}
