import { Listeners } from '../models/listeners';
import type { EntryItem } from './wilayah_row';

/**
 * Whether a search leaves a row out: its name, in lower case, does not hold the search (in lower
 * case too; an empty search leaves none out). Both platforms' rows hide by this one rule; it lives
 * apart from them because the web's rows would find their own file under the phone's name.
 */
export function leftOut(item: EntryItem, needle: string): boolean {
  return needle !== '' && !item.lower.includes(needle);
}

/**
 * What one opening's search field holds, kept outside React: the field hands over each change and
 * the rows hear of it, so a keystroke renders neither the sheet nor its field. The phone's rows
 * render on their own; the web's hide themselves in the input event, with no render at all.
 */
export class SearchText {
  private needle = '';
  private readonly listeners = new Listeners();

  /** The search in lower case, as the rows' names are compared. */
  readonly current = (): string => this.needle;

  readonly change = (text: string): void => {
    const needle = text.toLowerCase();
    if (needle === this.needle) return;
    this.needle = needle;
    this.listeners.notify();
  };

  readonly subscribe = this.listeners.subscribe;
}
