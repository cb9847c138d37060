/**
 * Choice sheets and choice fields: a form field that opens a sheet listing one of the fixed
 * choice lists, and records the row the member taps.
 *
 *   const tipologi = useChoice(choiceSheets.tipologi, { onSelect: (t) => setTipologiId(t.id) });
 *   const _showTipologiModal = tipologi.show;
 *   <ChoiceField label="Tipologi Kebakaran" placeholder="Pilih Tipologi" chosen={tipologi.selection?.name}
 *     onPress={_showTipologiModal} testID="tipologi-field" />
 *   {tipologi.sheet}   // once, anywhere in the form
 *
 * `selection` is absent until a row is tapped; closing the sheet any other way keeps it. A form
 * whose field holds the chosen text (editing, profile) writes it in `onSelect` and passes it as
 * `value`; the report entry forms keep no text and pass the chosen text as `chosen`, which
 * takes the placeholder's place.
 * The list is fetched anew at each opening, so a sheet never shows a record a form changed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FixedBottomSheet } from './bottom_sheets';
import { Agama, ButaWarna, GolDarah, JenisKejadian, Jeniskelamin, JenisPekerjaan, PendidikanTerakhir, StatusKawin, StatusPengadu, Tipologi } from './data_master';
import { colors, FONT_FAMILY, useAppTheme } from '../theme';

export type ChoiceSheetVariant<T> = {
  /** Names the sheet's testIDs: `choice-sheet-<key>`, its rows `choice-sheet-<key>-row-<index>`. */
  key: string;
  title: string;
  height: number;
  list: () => T[];
  text: (entry: T) => string;
};

function variant<T>(v: ChoiceSheetVariant<T>) {
  return v;
}

const byName = (entry: { name: string }) => entry.name;

/** One sheet per choice field of the forms, with its title and height. */
export const choiceSheets = {
  tipologi: variant({ key: 'tipologi', title: 'Pilih Tipologi', height: 400, list: Tipologi.getTipologiList, text: byName }),
  jenisKejadian: variant({ key: 'jenis-kejadian', title: 'Pilih Nama Kejadian', height: 400, list: JenisKejadian.getJenisKejadianList, text: (e) => e.namaKejadian }),
  statusPengadu: variant({ key: 'status-pengadu', title: 'Pilih Status Pengadu', height: 300, list: StatusPengadu.getStatusPengaduList, text: (e) => e.statusPengadu }),
  jenisKelamin: variant({ key: 'jenis-kelamin', title: 'Pilih Jenis Kelamin', height: 200, list: Jeniskelamin.getJenisKelaminList, text: byName }),
  golDarah: variant({ key: 'gol-darah', title: 'Pilih Golongan Darah', height: 300, list: GolDarah.getGolDarahList, text: byName }),
  statusKawin: variant({ key: 'status-kawin', title: 'Pilih Status Kawin', height: 300, list: StatusKawin.getStatusKawinList, text: byName }),
  agama: variant({ key: 'agama', title: 'Pilih Agama', height: 420, list: Agama.getAgamaList, text: byName }),
  pendidikanTerakhir: variant({ key: 'pendidikan-terakhir', title: 'Pilih Pendidikan Terakhir', height: 420, list: PendidikanTerakhir.getPendidikanTerakhirList, text: byName }),
  jenisPekerjaan: variant({ key: 'jenis-pekerjaan', title: 'Pilih Jenis Pekerjaan', height: 420, list: JenisPekerjaan.getJenisPekerjaanList, text: byName }),
  butaWarna: variant({ key: 'buta-warna', title: 'Buta Warna', height: 220, list: ButaWarna.getButaWarnaList, text: byName }),
};

/** The sheet itself: a grey title band and the list's rows in order; a tap hands the row over. */
export function ChoiceSheet<T>({
  variant: v,
  visible,
  entries,
  onSelect,
  onDismiss,
}: {
  variant: ChoiceSheetVariant<T>;
  visible: boolean;
  entries: readonly T[];
  onSelect: (entry: T) => void;
  onDismiss: () => void;
}) {
  const testID = `choice-sheet-${v.key}`;
  return (
    <FixedBottomSheet visible={visible} height={v.height} onDismiss={onDismiss} testID={testID} portal>
      <View style={styles.titleBand}>
        <Text style={styles.title}>{v.title}</Text>
      </View>
      {/* At most fourteen rows: all drawn at once, none blank while scrolling fast. */}
      <ScrollView style={styles.list}>
        {entries.map((item, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            onPress={() => onSelect(item)}
            testID={`${testID}-row-${index}`}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Text style={styles.rowText}>{v.text(item)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </FixedBottomSheet>
  );
}

export type Choice<T> = {
  selection: T | undefined;
  /** Opens the sheet: the form's `_show…Modal`. */
  show: () => void;
  /** The sheet, to be rendered once by the form. */
  sheet: ReactNode;
};

export function useChoice<T>(v: ChoiceSheetVariant<T>, options: { onSelect?: (entry: T) => void } = {}): Choice<T> {
  const [selection, setSelection] = useState<T | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [entries, setEntries] = useState<T[]>([]);
  // Rows stay drawn while the sheet slides away; a tap then must not choose again.
  const openRef = useRef(false);
  const { onSelect } = options;

  const show = useCallback(() => {
    setEntries(v.list());
    openRef.current = true;
    setOpen(true);
  }, [v]);
  const close = useCallback(() => {
    openRef.current = false;
    setOpen(false);
  }, []);
  const select = useCallback(
    (entry: T) => {
      if (!openRef.current) return;
      setSelection(entry);
      onSelect?.(entry);
      close();
    },
    [close, onSelect],
  );

  const sheet = <ChoiceSheet variant={v} visible={open} entries={entries} onSelect={select} onDismiss={close} />;
  return { selection, show, sheet };
}

/**
 * A field that cannot be typed in: a tap anywhere opens its sheet. Shows `value` when it has
 * text, else the `chosen` entry's text, else the placeholder, with a drop-down arrow at its end.
 * Only the placeholder is drawn grey: a chosen entry reads as filled in, and a long one wraps.
 */
export function ChoiceField({
  label,
  placeholder,
  value = '',
  chosen,
  onPress,
  fontSize = 16,
  disabled = false,
  testID,
}: {
  label: string;
  placeholder: string;
  value?: string;
  /** The entry's text where the field keeps none of its own (the report entry forms). */
  chosen?: string;
  onPress: () => void;
  fontSize?: number;
  /** Opens nothing: the form's record is still loading. */
  disabled?: boolean;
  testID?: string;
}) {
  const { input: look } = useAppTheme().sumbra;
  const shown = value !== '' ? value : (chosen ?? '');
  const empty = shown === '';
  return (
    // Named by the two texts it shows, the entry and the label: a name of its own would have to
    // hold both anyway, as a reader who can see the field hears the words it shows.
    <Pressable accessibilityRole="button" accessibilityState={{ disabled }} disabled={disabled} onPress={onPress} testID={testID} style={styles.fieldWrap}>
      <View style={[styles.box, { borderColor: look.borderColor, borderWidth: look.borderWidth, borderRadius: look.borderRadius, paddingLeft: look.paddingHorizontal, paddingVertical: look.paddingVertical }]}>
        <Text style={[styles.fieldText, { fontSize, color: empty ? colors.placeholder : colors.black }]} testID={testID ? `${testID}-text` : undefined}>
          {empty ? placeholder : shown}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.mediumGrey} style={styles.arrow} />
      </View>
      <View pointerEvents="none" style={[styles.labelWrap, { left: look.paddingHorizontal - look.gapPadding - 12 }]}>
        <Text style={[styles.label, { paddingHorizontal: look.gapPadding }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  titleBand: { backgroundColor: colors.paleGrey, paddingHorizontal: 16, paddingVertical: 14 },
  title: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 'bold', color: colors.black },
  list: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  rowPressed: { backgroundColor: colors.pressed },
  rowText: { fontFamily: FONT_FAMILY, fontSize: 16, color: colors.black },
  fieldWrap: { paddingTop: 8, width: '100%' },
  box: { flexDirection: 'row', alignItems: 'center' },
  fieldText: { flex: 1, fontFamily: FONT_FAMILY },
  arrow: { paddingLeft: 8, paddingRight: 16 },
  labelWrap: { position: 'absolute', top: 0 },
  label: { fontFamily: FONT_FAMILY, fontSize: 12, backgroundColor: colors.white, lineHeight: 16, color: colors.fieldLabel },
});
