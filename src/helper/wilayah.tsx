import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DraggableSheet, useSheetScroll } from '../components/draggable_sheet';
import { useSnackBar } from '../components/snack_bar';
import type { WilayahEntry } from '../models/wilayah_entry';
import { colors, FONT_FAMILY } from '../theme';
import type { RegionFields } from './api/fields';
import { listDistricts, listProvinces, listRegencies, listVillages, type RegionList } from './api/regions';
import type { RequestOptions } from './api/result';
import { errorText } from './errors';
import { debugLog } from './log';
import { RequestSlot } from './use_request';
import { EntryList, type EntryItem } from './wilayah_row';
import { SearchText } from './wilayah_search';
import { SearchField } from './wilayah_search_field';

export type { WilayahEntry };
// The reply parsing lives with the region lists' decoding; the picker's names for it stay here too.
export { _getItemId, _getItemName, _parseData } from '../models/wilayah_entry';

export type OnWilayahSelected = (
  provinsiId: string,
  provinsiName: string,
  kabkotId: string,
  kabkotName: string,
  kecamatanId: string,
  kecamatanName: string,
  desaId: string,
  desaName: string,
) => void;

/** The eight values a host form keeps from the picker's last complete choice. */
export type WilayahSelection = {
  provinsiId: string;
  provinsiName: string;
  kabkotId: string;
  kabkotName: string;
  kecamatanId: string;
  kecamatanName: string;
  desaId: string;
  desaName: string;
};

/** The region of the last village pick, ids then names; "" while no village was picked. */
export function regionFields(wilayah: WilayahSelection | undefined): RegionFields {
  return {
    provinsi_id: wilayah?.provinsiId ?? '',
    kabkot_id: wilayah?.kabkotId ?? '',
    kecamatan_id: wilayah?.kecamatanId ?? '',
    kelurahan_desa_id: wilayah?.desaId ?? '',
    nama_provinsi: wilayah?.provinsiName ?? '',
    nama_kabkot: wilayah?.kabkotName ?? '',
    nama_kecamatan: wilayah?.kecamatanName ?? '',
    nama_kelurahan_desa: wilayah?.desaName ?? '',
  };
}

/**
 * A host form's region: absent until a village is picked, replaced whole on each later pick.
 * `restore` puts back a region kept from an earlier opening of the form; hand `restored` to the
 * picker (`<WilayahDropdown restored={restored} />`) so that it shows that choice too.
 */
export function useWilayahSelection(): [WilayahSelection | undefined, OnWilayahSelected, (kept: WilayahSelection) => void, WilayahSelection | undefined] {
  const [selection, setSelection] = useState<WilayahSelection>();
  const [restored, setRestored] = useState<WilayahSelection>();
  const onWilayahSelected = useCallback<OnWilayahSelected>((provinsiId, provinsiName, kabkotId, kabkotName, kecamatanId, kecamatanName, desaId, desaName) => {
    setSelection({ provinsiId, provinsiName, kabkotId, kabkotName, kecamatanId, kecamatanName, desaId, desaName });
  }, []);
  const restore = useCallback((kept: WilayahSelection) => {
    setSelection(kept);
    setRestored(kept);
  }, []);
  return [selection, onWilayahSelected, restore, restored];
}

type Level = 0 | 1 | 2 | 3;
const LEVELS = [
  { label: 'Provinsi', testID: 'wilayah-provinsi' },
  { label: 'Kabupaten/Kota', testID: 'wilayah-kabkot' },
  { label: 'Kecamatan', testID: 'wilayah-kecamatan' },
  { label: 'Desa/Kelurahan', testID: 'wilayah-desa' },
] as const;

type Choice = { id?: string; name?: string };
/** Indexed by level, province first. */
type PickerState = { choices: readonly Choice[]; lists: readonly WilayahEntry[][] };

const START: PickerState = { choices: [{}, {}, {}, {}], lists: [[], [], [], []] };

const chosen = (c: Choice) => c.id !== undefined;

/** Whether a level's field opens its sheet. */
export function isLevelActive({ choices: [prov, kab, kec], lists }: PickerState, level: Level): boolean {
  if (lists[level].length > 0) return true;
  switch (level) {
    case 0:
    case 1:
      return chosen(prov);
    case 2:
      return chosen(prov) && chosen(kab);
    case 3:
      return chosen(prov) && chosen(kab) && chosen(kec);
  }
}

/** The request for a level's list, made with the ids chosen above it; none while one is missing. */
function listRequest(level: Level, [prov, kab, kec]: readonly Choice[]): ((options: RequestOptions) => Promise<RegionList>) | undefined {
  const [p, k, d] = [prov.id, kab.id, kec.id];
  switch (level) {
    case 0:
      return (options) => listProvinces(options);
    case 1:
      return p === undefined ? undefined : (options) => listRegencies(p, options);
    case 2:
      return p === undefined || k === undefined ? undefined : (options) => listDistricts(p, k, options);
    case 3:
      return p === undefined || k === undefined || d === undefined ? undefined : (options) => listVillages(p, k, d, options);
  }
}

type Events = {
  onError: (url: string, message: string) => void;
  onWilayahSelected: OnWilayahSelected;
};

/**
 * The picker's choices and lists, outside React so that replies and picks between renders all
 * see the latest state. Each level's loads are one kind of request (a slot): a reply counts only
 * while no later load of that level, and no pick above it, has superseded it, and none counts
 * once the picker is detached; a superseded load is aborted.
 */
export class WilayahState {
  private state: PickerState = START;
  private readonly slots = LEVELS.map(() => new RequestSlot());
  private listeners = new Set<() => void>();

  constructor(private events: Events) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.state;

  /** The host's latest callbacks; hosts may hand in a new function on every render. */
  setEvents(events: Events) {
    this.events = events;
  }

  /** Shown: the province list is asked for at once. */
  attach() {
    for (const slot of this.slots) slot.open();
    this.load(0);
  }

  detach() {
    for (const slot of this.slots) slot.close();
  }

  /**
   * Shows a whole choice kept from before, without telling the host (it has it already), and
   * asks for the lists below the province so that any level can be picked anew.
   */
  restore(kept: WilayahSelection) {
    const choices = [
      { id: kept.provinsiId, name: kept.provinsiName },
      { id: kept.kabkotId, name: kept.kabkotName },
      { id: kept.kecamatanId, name: kept.kecamatanName },
      { id: kept.desaId, name: kept.desaName },
    ];
    this.set({ choices, lists: [this.state.lists[0], [], [], []] });
    for (const level of [1, 2, 3] as const) this.load(level);
  }

  pick(level: Level, id: string, name: string) {
    const choices = [...this.state.choices];
    const lists = [...this.state.lists];
    choices[level] = { id, name };
    for (let lower = level + 1; lower < LEVELS.length; lower++) {
      choices[lower] = {};
      lists[lower] = [];
      this.slots[lower].cancel();
    }
    this.set({ choices, lists });
    if (level < 3) {
      this.load((level + 1) as Level);
      return;
    }
    const [prov, kab, kec, desa] = choices;
    this.events.onWilayahSelected(prov.id ?? '', prov.name ?? '', kab.id ?? '', kab.name ?? '', kec.id ?? '', kec.name ?? '', desa.id ?? '', desa.name ?? '');
  }

  private set(next: PickerState) {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private load(level: Level) {
    const request = listRequest(level, this.state.choices);
    if (request !== undefined) void this.slots[level].run((signal) => request({ signal }), (result) => this._fetchData(level, result));
  }

  /** A level's answer, still current: its list, or the failure for the host to report. */
  private _fetchData(level: Level, result: RegionList) {
    switch (result.kind) {
      case 'ok': {
        const lists = [...this.state.lists];
        lists[level] = result.value;
        this.set({ ...this.state, lists });
        return;
      }
      case 'refused':
        this.events.onError(result.url, `Request failed with status: ${result.status}`);
        return;
      case 'unreadable':
      case 'unreachable':
        this.events.onError(result.url, `Error fetching data: ${errorText(result.error)}`);
        return;
    }
  }
}

/** One opening of the sheet: a new opening starts with an empty search. */
type Sheet = { level: Level; opening: number; items: EntryItem[] };

/**
 * Province, regency/city, district and village, each picked from the server's list in a
 * searchable sheet. The host hears of the whole choice only when a village is picked.
 */
export function WilayahDropdown({ onWilayahSelected, restored }: { onWilayahSelected: OnWilayahSelected; restored?: WilayahSelection }) {
  const showSnackBar = useSnackBar();
  const _handleError = useCallback(
    (url: string, message: string) => {
      showSnackBar({ text: `Error loading ${url}: ${message}` });
      debugLog(`Error: ${message}`);
    },
    [showSnackBar],
  );
  const [picker] = useState(() => new WilayahState({ onError: _handleError, onWilayahSelected }));
  const state = useSyncExternalStore(picker.subscribe, picker.snapshot);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    picker.setEvents({ onError: _handleError, onWilayahSelected });
  }, [picker, _handleError, onWilayahSelected]);

  useEffect(() => {
    picker.attach();
    return () => picker.detach();
  }, [picker]);

  useEffect(() => {
    if (restored) picker.restore(restored);
  }, [picker, restored]);

  const _showBottomSheet = (level: Level) => {
    // The sheet shows the list as it was when it opened; a reply arriving meanwhile does not refill it.
    const items = state.lists[level].map((entry, index) => ({ entry, key: String(index), lower: entry.name.toLowerCase() }));
    setSheet((before) => ({ level, opening: (before?.opening ?? 0) + 1, items }));
    setSheetOpen(true);
  };

  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const sheetLevel = sheet?.level;
  const onPick = useCallback(
    (entry: WilayahEntry) => {
      if (sheetLevel === undefined) return;
      picker.pick(sheetLevel, entry.value, entry.name);
      closeSheet();
    },
    [picker, sheetLevel, closeSheet],
  );

  return (
    <View style={styles.column} testID="wilayah-dropdown">
      {LEVELS.map((meta, index) => {
        const level = index as Level;
        return (
          <View key={meta.testID} style={index > 0 ? styles.gap : undefined}>
            <LevelField label={meta.label} testID={meta.testID} name={state.choices[level].name} active={isLevelActive(state, level)} onPress={() => _showBottomSheet(level)} />
          </View>
        );
      })}
      <DraggableSheet visible={sheetOpen} onDismiss={closeSheet} testID="wilayah-sheet">
        {sheet ? <SheetContent key={sheet.opening} label={LEVELS[sheet.level].label} items={sheet.items} onPick={onPick} /> : null}
      </DraggableSheet>
    </View>
  );
}

/** `_buildTextFormField`: read-only, showing the chosen name or what to do. */
function LevelField({ label, name, active, onPress, testID }: { label: string; name?: string; active: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={active ? onPress : undefined}
      disabled={!active}
      // Named by its label and the name or hint below it, the words it shows.
      accessibilityRole="button"
      accessibilityState={{ disabled: !active }}
      style={styles.field}
      testID={testID}
    >
      <View style={styles.fieldText}>
        <Text style={styles.fieldLabel}>{label}</Text>
        <Text style={[styles.fieldValue, name === undefined && styles.fieldHint]} testID={`${testID}-hint`}>
          {name ?? `Pilih ${label}`}
        </Text>
      </View>
      {active ? <MaterialIcons name="arrow-drop-down" size={24} color={colors.black} testID={`${testID}-arrow`} /> : null}
    </Pressable>
  );
}

/**
 * The search field is left to hold its own text and hands each change to the rows, so a keystroke
 * renders nothing above them. Every row is drawn when the sheet opens (the longest list has 108
 * entries) and a search only hides the rows it leaves out: a keystroke restyles rows rather than
 * mounting them, and Backspace shows rows already drawn rather than filling the list in again
 * batch by batch.
 */
function SheetContent({ label, items, onPick }: { label: string; items: Sheet['items']; onPick: (entry: WilayahEntry) => void }) {
  const scroll = useSheetScroll();
  const [search] = useState(() => new SearchText());
  // The outline shows where typing goes, as the form fields' outlines do.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.sheetContent}>
      <Text style={styles.title}>{`Pilih ${label}`}</Text>
      <View style={[styles.search, focused && styles.searchFocused]}>
        {SEARCH_ICON}
        <SearchField label={label} search={search} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.list} contentContainerStyle={styles.listContent} testID="wilayah-list" {...scroll}>
        <EntryList items={items} search={search} onPick={onPick} />
      </ScrollView>
    </View>
  );
}

// The same element on every render, so a keystroke does not draw the icon again.
const SEARCH_ICON = <MaterialIcons name="search" size={22} color="#616161" />;

const styles = StyleSheet.create({
  column: { width: '100%', alignSelf: 'stretch' },
  gap: { marginTop: 15 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    borderWidth: 1,
    // Material grey 500 border on a grey 200 fill.
    borderColor: colors.softGrey,
    borderRadius: 8,
    backgroundColor: colors.paleGrey,
  },
  fieldText: { flex: 1 },
  fieldLabel: { fontFamily: FONT_FAMILY, fontSize: 12, color: '#616161' },
  fieldValue: { fontFamily: FONT_FAMILY, fontSize: 16, color: colors.black, marginTop: 2 },
  // As dark as the label: the medium grey is too faint to read on the field's light grey.
  fieldHint: { color: '#616161' },
  sheetContent: { flex: 1, paddingHorizontal: 16 },
  title: { fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: 'bold', color: colors.black, marginTop: 4, marginBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.softGrey,
    borderRadius: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  // One point wider and the padding one less, so the text does not move.
  searchFocused: { borderWidth: 2, borderColor: colors.black, paddingHorizontal: 11 },
  list: { flex: 1 },
  // Room for the first card's shadow, which the list would clip.
  listContent: { paddingTop: 2, paddingBottom: 16 },
});
