/**
 * The region picker as the phone draws it: React Native's own scroll view and pressables, the
 * lists fetched through Expo's fetch with only its native request stood in.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { standInNativeFetch } from '../../test/native_fetch';
import { SnackBarHost } from '../components/snack_bar';
import { AppTheme } from '../theme';
import { WilayahDropdown } from './wilayah';

// The sheet's insets; the UI kit's provider imports this module before any import here could stand in for it.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const LISTS: [string, object[]][] = [
  ['/b/prov', [{ id_provinsi: '95', nama_provinsi: 'Papua Pegunungan' }]],
  ['/b/kab', [{ id_kabkot: '95.06', nama_kabkot: 'Kabupaten Yalimo' }]],
  ['/b/kec', [{ id_kec: '95.06.03', nama_kecamatan: 'Abenaho' }]],
  [
    '/b/desa',
    [
      { id_deskel: '95.06.03.2001', nama_kelurahan_desa: 'Pass Valley' },
      { id_deskel: '95.06.03.2002', nama_kelurahan_desa: 'Wambal' },
      { id_deskel: '95.06.03.2003', nama_kelurahan_desa: 'Wambalfak' },
    ],
  ],
];

let wire: ReturnType<typeof standInNativeFetch>;
beforeEach(() => {
  wire = standInNativeFetch((request) => {
    const list = LISTS.find(([path]) => new URL(request.url).pathname === path);
    return list ? { status: 200, body: JSON.stringify(list[1]) } : { status: 404, body: '' };
  });
});
afterEach(() => wire.restore());

/** The pressable row that shows `name`, shown or not. */
function rowOf(name: string) {
  let row = screen.getByText(name, { includeHiddenElements: true });
  while (row.props.accessibilityRole !== 'button') row = row.parent!;
  return row;
}

/** Whether `name`'s row sits under a view that hides it from the screen reader. */
function hiddenFromReader(name: string) {
  for (let el = rowOf(name).parent; el; el = el.parent) if (el.props['aria-hidden'] === true) return true;
  return false;
}

const shown = () => screen.queryAllByTestId('wilayah-item').map((row) => within(row).getByText(/.*/).props.children);

it('a search hides the rows it leaves out from TalkBack, and a tap on a shown row picks it', async () => {
  const onSelected = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackBarHost>
        <WilayahDropdown onWilayahSelected={onSelected} />
      </SnackBarHost>
    </PaperProvider>,
  );
  for (const [field, name] of [
    ['wilayah-provinsi', 'Papua Pegunungan'],
    ['wilayah-kabkot', 'Kabupaten Yalimo'],
    ['wilayah-kecamatan', 'Abenaho'],
  ]) {
    await waitFor(() => expect(screen.getByTestId(`${field}-arrow`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(field));
    fireEvent.press(within(screen.getByTestId('wilayah-sheet')).getByText(name));
  }
  await waitFor(() => expect(screen.getByTestId('wilayah-desa-arrow')).toBeTruthy());
  fireEvent.press(screen.getByTestId('wilayah-desa'));
  expect(shown()).toEqual(['Pass Valley', 'Wambal', 'Wambalfak']);

  fireEvent.changeText(screen.getByTestId('wilayah-search'), 'fak');
  expect(shown()).toEqual(['Wambalfak']);
  const left = rowOf('Wambal');
  expect(isHiddenFromAccessibility(left)).toBe(true);
  // React Native's View turns aria-hidden into TalkBack's no-hide-descendants.
  expect(hiddenFromReader('Wambal')).toBe(true);

  fireEvent.changeText(screen.getByTestId('wilayah-search'), 'wam');
  expect(shown()).toEqual(['Wambal', 'Wambalfak']);
  expect(isHiddenFromAccessibility(left)).toBe(false);
  expect(hiddenFromReader('Wambal')).toBe(false);
  await act(async () => fireEvent.press(within(screen.getByTestId('wilayah-sheet')).getByText('Wambal')));
  expect(onSelected).toHaveBeenCalledWith({ provinsiId: '95', provinsiName: 'Papua Pegunungan', kabkotId: '95.06', kabkotName: 'Kabupaten Yalimo', kecamatanId: '95.06.03', kecamatanName: 'Abenaho', desaId: '95.06.03.2002', desaName: 'Wambal' });
  expect(wire.requests.map((r) => new URL(r.url).pathname)).toEqual(LISTS.map(([path]) => path));
});
