import type { EntryItem } from './wilayah_row';

/**
 * Whether a search leaves a row out: its name, in lower case, does not hold the search (in lower
 * case too; an empty search leaves none out). Both platforms' rows hide by this one rule; it lives
 * apart from them because the web's rows would find their own file under the phone's name.
 */
export function leftOut(item: EntryItem, needle: string): boolean {
  return needle !== '' && !item.lower.includes(needle);
}
