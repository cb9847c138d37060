import { id as indonesian, registerTranslation } from 'react-native-paper-dates';

/**
 * The locale every date and time picker is opened with. The pickers take their own labels from
 * the translation registered under it, and their month names, weekday letters and the order of
 * the typed date (day/month/year) from `Intl` for the same tag.
 */
export const PICKER_LOCALE = 'id';

// The pickers look their labels up by locale and fall back to the bare key names for one never
// registered; registering on import means no picker can open before its labels exist.
registerTranslation(PICKER_LOCALE, indonesian);
