/*
 * Drives the choice sheets the way a form does: press the field, tap a row or dismiss the sheet,
 * let the slide finish, then read the field's text. The first block opens each sheet variant by
 * itself through `One`. The second works with `Form`, which holds two choices so that both ways of
 * feeding a field are covered: the hook's own `selection`, and text that the form keeps in its
 * state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceField, choiceSheets, useChoice, type ChoiceSheetVariant } from './choice';
import { Agama, ButaWarna, GolDarah, JenisKejadian, Jeniskelamin, JenisPekerjaan, PendidikanTerakhir, StatusKawin, StatusPengadu, Tipologi } from './data_master';
import { captureBackKey, renderPiece } from '../../test/render_piece';
import { colors } from '../theme';

/** The two ways forms use a choice: the entry forms keep no text, the others write it into the field. */
function Form({ onSelect }: { onSelect?: (t: Tipologi) => void }) {
  // This choice shows `selection` through `chosen`, so the form needs no state for it; `onSelect`
  // is there for tests that count the calls.
  const tipologi = useChoice(choiceSheets.tipologi, { onSelect });
  const [agamaText, setAgamaText] = useState('');
  const agama = useChoice(choiceSheets.agama, { onSelect: (a) => setAgamaText(a.name) });
  return (
    <View>
      <ChoiceField label="Tipologi Kebakaran" placeholder="Pilih Tipologi" chosen={tipologi.selection?.name} onPress={tipologi.show} testID="tipologi-field" />
      <ChoiceField label="Agama" placeholder="Pilih Agama Anda" value={agamaText} onPress={agama.show} fontSize={14} testID="agama-field" />
      {tipologi.sheet}
      {agama.sheet}
    </View>
  );
}

/**
 * Assigned before each test, while the `it.each` tables are built earlier; a table entry must
 * therefore read it inside a function, as the back key case does.
 */
let back: ReturnType<typeof captureBackKey>;
beforeEach(() => {
  // Sheets slide: fake timers run their frames at once, inside act.
  jest.useFakeTimers();
  back = captureBackKey();
});
afterEach(() => jest.restoreAllMocks());

/**
 * 400 ms outlasts the sheet's 200 ms slide, so a closed sheet has been removed from the tree by
 * the time this returns.
 */
const elapse = (ms = 400) => act(() => jest.advanceTimersByTime(ms));
/**
 * Reads the field by testID rather than by text, because a row of the sheet can show the same
 * words while it is still drawn.
 */
const shown = (field: string) => screen.getByTestId(`${field}-text`).props.children;
/** The rows of a sheet, top to bottom, by the text each one shows. */
const rowTexts = (key: string) => screen.queryAllByTestId(new RegExp(`^choice-sheet-${key}-row-\\d+$`)).map((row) => within(row).getByText(/./).props.children);

/**
 * Generic, so that variants with different record types can share one form. It passes no options,
 * which also exercises `useChoice` without an `onSelect`.
 */
function One<T>({ variant }: { variant: ChoiceSheetVariant<T> }) {
  const choice = useChoice(variant);
  return (
    <View>
      <ChoiceField label="x" placeholder="x" onPress={choice.show} testID="field" />
      {choice.sheet}
    </View>
  );
}

describe('choice sheets', () => {
  // The expected texts come from the same lists the sheets use, so this proves the title, the
  // order and the field each variant displays, not the wording of the entries. The forms are
  // functions so that each element is created inside its own test.
  it.each([
    ['tipologi', 'Pilih Tipologi', () => <One variant={choiceSheets.tipologi} />, Tipologi.getTipologiList().map((e) => e.name)],
    ['jenis-kejadian', 'Pilih Nama Kejadian', () => <One variant={choiceSheets.jenisKejadian} />, JenisKejadian.getJenisKejadianList().map((e) => e.namaKejadian)],
    ['status-pengadu', 'Pilih Status Pengadu', () => <One variant={choiceSheets.statusPengadu} />, StatusPengadu.getStatusPengaduList().map((e) => e.statusPengadu)],
    ['jenis-kelamin', 'Pilih Jenis Kelamin', () => <One variant={choiceSheets.jenisKelamin} />, Jeniskelamin.getJenisKelaminList().map((e) => e.name)],
    ['gol-darah', 'Pilih Golongan Darah', () => <One variant={choiceSheets.golDarah} />, GolDarah.getGolDarahList().map((e) => e.name)],
    ['status-kawin', 'Pilih Status Kawin', () => <One variant={choiceSheets.statusKawin} />, StatusKawin.getStatusKawinList().map((e) => e.name)],
    ['agama', 'Pilih Agama', () => <One variant={choiceSheets.agama} />, Agama.getAgamaList().map((e) => e.name)],
    ['pendidikan-terakhir', 'Pilih Pendidikan Terakhir', () => <One variant={choiceSheets.pendidikanTerakhir} />, PendidikanTerakhir.getPendidikanTerakhirList().map((e) => e.name)],
    ['jenis-pekerjaan', 'Pilih Jenis Pekerjaan', () => <One variant={choiceSheets.jenisPekerjaan} />, JenisPekerjaan.getJenisPekerjaanList().map((e) => e.name)],
    ['buta-warna', 'Buta Warna', () => <One variant={choiceSheets.butaWarna} />, ButaWarna.getButaWarnaList().map((e) => e.name)],
  ])('%s: titled %j, one row per entry in list order', (key, title, form, texts) => {
    renderPiece(form());
    fireEvent.press(screen.getByTestId('field'));
    expect(screen.getByText(title)).toBeTruthy();
    // No time needs to pass first: the sheet is drawn as soon as it becomes visible and the
    // entries are set by the same press.
    expect(rowTexts(key)).toEqual(texts);
  });
});

describe('choice field', () => {
  it('shows its placeholder until a row is tapped; a tap records the entry, shows its text and closes the sheet', () => {
    const onSelect = jest.fn();
    renderPiece(<Form onSelect={onSelect} />);
    expect(shown('tipologi-field')).toBe('Pilih Tipologi');

    fireEvent.press(screen.getByTestId('tipologi-field'));
    fireEvent.press(screen.getByText('Zona Industri dan Pergudangan'));
    // Closing starts the slide, and the sheet is unmounted when that animation finishes; without
    // this wait the next check would still find it.
    elapse();
    expect(screen.queryByTestId('choice-sheet-tipologi')).toBeNull();
    expect(shown('tipologi-field')).toBe('Zona Industri dan Pergudangan');
    expect(onSelect).toHaveBeenCalledTimes(1);
    // `toEqual` ignores the class, so a plain object matches the `Tipologi` record. The whole
    // entry is handed over, id included, not just its text.
    expect(onSelect.mock.calls[0][0]).toEqual({ id: '3', name: 'Zona Industri dan Pergudangan' });
  });

  it('a form that writes the chosen text into its field shows that text', () => {
    renderPiece(<Form />);
    expect(shown('agama-field')).toBe('Pilih Agama Anda');
    fireEvent.press(screen.getByTestId('agama-field'));
    fireEvent.press(screen.getByText('Konghucu'));
    // The text is written by `onSelect` during the tap itself, so it can be read while the sheet
    // is still sliding.
    expect(shown('agama-field')).toBe('Konghucu');
  });

  // The longest typology is far wider than a phone's field: it must wrap, not end in "…".
  it.each([
    ['an entry form, which keeps no text of its own', 'tipologi-field', 'Pilih Tipologi', 'Zona Perkantoran, Perdagangan, dan Jasa serta Zona Campuran'],
    ['a form that writes the text into the field', 'agama-field', 'Pilih Agama Anda', 'Konghucu'],
  ])('in %s, only the placeholder is grey; the chosen text is drawn black and whole', (_, field, placeholder, row) => {
    renderPiece(<Form />);
    // A function, because the field is read twice, before and after the choice. A missing
    // `numberOfLines` counts as 0, since both mean that the text may wrap without limit.
    const look = () => {
      const text = screen.getByTestId(`${field}-text`);
      return { text: text.props.children, color: StyleSheet.flatten(text.props.style).color, lines: text.props.numberOfLines ?? 0 };
    };
    expect(look()).toEqual({ text: placeholder, color: colors.placeholder, lines: 0 });
    fireEvent.press(screen.getByTestId(field));
    fireEvent.press(screen.getByText(row));
    // The role query below expects a single match. Until the slide ends, the tapped row is also a
    // button bearing this text, so the sheet has to be gone first.
    elapse();
    expect(look()).toEqual({ text: row, color: colors.black, lines: 0 });
    // A reader hears the chosen text as the field's name, as it is drawn.
    expect(screen.getByRole('button', { name: new RegExp(row.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).props.testID).toBe(field);
  });

  it('only the first tap counts while the sheet slides away', () => {
    const onSelect = jest.fn();
    renderPiece(<Form onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('tipologi-field'));
    fireEvent.press(screen.getByText('Zona Perumahan Kampung'));
    // This row can still be pressed because the sheet stays drawn while sliding. The first tap has
    // already cleared `openRef`, so `select` returns before it records anything.
    fireEvent.press(screen.getByText('Zona Industri dan Pergudangan'));
    elapse();
    expect(onSelect).toHaveBeenCalledTimes(1);
    // The field is checked as well as the call count: the late tap must not replace the first
    // choice either.
    expect(shown('tipologi-field')).toBe('Zona Perumahan Kampung');
  });

  // Both ways end in the hook's `close`, which leaves `selection` alone.
  it.each([
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('choice-sheet-tipologi-scrim'))],
    ['the back key', () => back.press()],
  ])('%s closes the sheet and keeps the choice (or the placeholder)', (_, dismiss) => {
    // First round: nothing has been chosen yet, so dismissing must leave the placeholder in place.
    renderPiece(<Form />);
    fireEvent.press(screen.getByTestId('tipologi-field'));
    dismiss();
    elapse();
    expect(screen.queryByTestId('choice-sheet-tipologi')).toBeNull();
    expect(shown('tipologi-field')).toBe('Pilih Tipologi');

    // Second round: choose a row, reopen the sheet and dismiss it. The earlier choice must
    // survive, which would fail if opening or closing reset the selection.
    fireEvent.press(screen.getByTestId('tipologi-field'));
    fireEvent.press(screen.getByText('Zona Perumahan Kampung'));
    elapse();
    fireEvent.press(screen.getByTestId('tipologi-field'));
    dismiss();
    elapse();
    expect(screen.queryByTestId('choice-sheet-tipologi')).toBeNull();
    expect(shown('tipologi-field')).toBe('Zona Perumahan Kampung');
  });
});
