import React from 'react';

import { choiceSheets, useChoice, type Choice, type ChoiceSheetVariant } from '../../components/choice';
import type { PersonalFields } from '../../helper/api/members';

type Key = keyof PersonalFields;

/** The personal data's choice fields, in the order both profile forms draw them, each with its sheet. */
export const PERSONAL_CHOICES: readonly { key: Key; label: string; placeholder: string; sheet: ChoiceSheetVariant<{ name: string }> }[] = [
  { key: 'jenis_kelamin', label: 'Jenis Kelamin', placeholder: 'Pilih Jenis Kelamin', sheet: choiceSheets.jenisKelamin },
  { key: 'golongan_darah', label: 'Golongan Darah', placeholder: 'Pilih Golongan Darah', sheet: choiceSheets.golDarah },
  { key: 'status_kawin', label: 'Status Kawin', placeholder: 'Pilih Status Kawin', sheet: choiceSheets.statusKawin },
  { key: 'agama', label: 'Agama', placeholder: 'Pilih Agama Anda', sheet: choiceSheets.agama },
  { key: 'pendidikan_terakhir', label: 'Pendidikan Terakhir', placeholder: 'Pilih Pendidikan Terakhir', sheet: choiceSheets.pendidikanTerakhir },
  { key: 'nama_pekerjaan', label: 'Jenis Pekerjaan', placeholder: 'Pilih Jenis Pekerjaan', sheet: choiceSheets.jenisPekerjaan },
  { key: 'buta_warna', label: 'Buta Warna', placeholder: 'Apakah Anda Buta Warna', sheet: choiceSheets.butaWarna },
];

/**
 * One sheet per choice field, in `PERSONAL_CHOICES`' order; the tapped row's text goes into the
 * field through `write`.
 */
export function usePersonalChoices(write: (key: Key, text: string) => void): Choice<{ name: string }>[] {
  // A fixed number of hooks in a fixed order, as the rules of hooks want: no loop.
  const [c0, c1, c2, c3, c4, c5, c6] = PERSONAL_CHOICES;
  return [
    useChoice(c0.sheet, { onSelect: (e) => write(c0.key, c0.sheet.text(e)) }),
    useChoice(c1.sheet, { onSelect: (e) => write(c1.key, c1.sheet.text(e)) }),
    useChoice(c2.sheet, { onSelect: (e) => write(c2.key, c2.sheet.text(e)) }),
    useChoice(c3.sheet, { onSelect: (e) => write(c3.key, c3.sheet.text(e)) }),
    useChoice(c4.sheet, { onSelect: (e) => write(c4.key, c4.sheet.text(e)) }),
    useChoice(c5.sheet, { onSelect: (e) => write(c5.key, c5.sheet.text(e)) }),
    useChoice(c6.sheet, { onSelect: (e) => write(c6.key, c6.sheet.text(e)) }),
  ];
}

/** The choices' sheets, for a form's overlays. */
export function PersonalChoiceSheets({ choices }: { choices: Choice<{ name: string }>[] }) {
  return (
    <>
      {choices.map((c, i) => (
        <React.Fragment key={PERSONAL_CHOICES[i].key}>{c.sheet}</React.Fragment>
      ))}
    </>
  );
}
