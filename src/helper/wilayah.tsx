import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DraggableSheet, useSheetScroll } from '../components/draggable_sheet';
import { useSnackBar } from '../components/snack_bar';
import type { WilayahEntry } from '../models/wilayah_entry';
import type { WilayahSelection } from '../models/wilayah_selection';
import { colors, FONT_FAMILY } from '../theme';
import type { RegionFields } from './api/fields';
import { debugLog } from './log';
import { EntryList, type EntryItem } from './wilayah_row';
import { SearchText } from './wilayah_search';
import { SearchField } from './wilayah_search_field';
import { isLevelActive, WilayahState, type Events, type Level, type OnWilayahSelected } from './wilayah_store';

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
  const onWilayahSelected = useCallback<OnWilayahSelected>((region) => setSelection(region), []);
  const restore = useCallback((kept: WilayahSelection) => {
    setSelection(kept);
    setRestored(kept);
  }, []);
  return [selection, onWilayahSelected, restore, restored];
}

const LEVELS = [
  { label: 'Provinsi', testID: 'wilayah-provinsi' },
  { label: 'Kabupaten/Kota', testID: 'wilayah-kabkot' },
  { label: 'Kecamatan', testID: 'wilayah-kecamatan' },
  { label: 'Desa/Kelurahan', testID: 'wilayah-desa' },
] as const;

const NO_EVENTS: Events = { onError: () => {}, onWilayahSelected: () => {} };

/** One opening of the sheet: a new opening starts with an empty search. */
type Sheet = { level: Level; opening: number };

const toItems = (list: readonly WilayahEntry[]): EntryItem[] => list.map((entry, index) => ({ entry, key: String(index), lower: entry.name.toLowerCase() }));

/**
 * Province, regency/city, district and village, each picked from the server's list in a
 * searchable sheet. The host hears of the whole choice only when a village is picked.
 */
export function WilayahDropdown({ onWilayahSelected, restored }: { onWilayahSelected: OnWilayahSelected; restored?: WilayahSelection }) {
  const showSnackBar = useSnackBar();
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The level whose sheet is open, for the failure of a load that lands while it is.
  const openLevel = useRef<Level | null>(null);
  const closeSheet = useCallback(() => {
    openLevel.current = null;
    setSheetOpen(false);
  }, []);
  const _handleError = useCallback(
    (url: string, message: string, level: Level, logged: string = message) => {
      // Sheets are drawn above the snack bar: the sheet waiting for this list would hide why it stays empty.
      if (openLevel.current === level) closeSheet();
      showSnackBar({ text: `Error loading ${url}: ${message}` });
      debugLog(`Error: ${logged}`);
    },
    [showSnackBar, closeSheet],
  );
  // The host's callbacks reach it in the first effect, before it asks for anything.
  const [picker] = useState(() => new WilayahState(NO_EVENTS));
  const state = useSyncExternalStore(picker.subscribe, picker.snapshot);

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
    openLevel.current = level;
    setSheet((before) => ({ level, opening: (before?.opening ?? 0) + 1 }));
    setSheetOpen(true);
  };
  // The open sheet follows its level's list: one opened while the list is on its way (on a weak
  // line, seconds) fills in when the list arrives, with the search typed meanwhile applied.
  const sheetList = sheet ? state.lists[sheet.level] : undefined;
  const items = useMemo(() => (sheetList ? toItems(sheetList) : []), [sheetList]);
  const sheetLoading = sheet ? state.loading[sheet.level] : false;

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
        {sheet ? <SheetContent key={sheet.opening} label={LEVELS[sheet.level].label} items={items} loading={sheetLoading} onPick={onPick} /> : null}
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
 * renders nothing above them. Every row is drawn when the sheet opens, or when its list arrives
 * while it is open (the longest list has 108 entries), and a search only hides the rows it leaves
 * out: a keystroke restyles rows rather than
 * mounting them, and Backspace shows rows already drawn rather than filling the list in again
 * batch by batch.
 */
function SheetContent({ label, items, loading, onPick }: { label: string; items: readonly EntryItem[]; loading: boolean; onPick: (entry: WilayahEntry) => void }) {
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
        {loading ? <ActivityIndicator size="large" color={colors.blue} style={styles.loading} testID="wilayah-loading" /> : null}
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
  loading: { marginTop: 24 },
  // Room for the first card's shadow, which the list would clip.
  listContent: { paddingTop: 2, paddingBottom: 16 },
});
