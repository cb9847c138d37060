/*
 * Drives the region picker through its rendered form against a fake server and checks what a
 * member sees, what is requested and what the host is told. A test registers its routes first,
 * then renders `Host`, because the province list is asked for as soon as the picker is shown. From
 * there `open` and `tap` act on the screen, while `hints`, `active`, `rows` and `sheetTitle` read
 * the outcome back from it. Tests about timing answer a route with a `gate`, so a reply lands at a
 * chosen moment, before or after a newer pick or the picker's removal. One test leaves the screen
 * out and drives `WilayahState` itself, to compare snapshots and count notifications.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { FakeReply, FakeServer, RecordedRequest } from '../../test/fake_server';
import { withFakeServer } from '../../test/with_fake_server';
import { SnackBarHost } from '../components/snack_bar';
import { config } from '../config';
import { AppTheme } from '../theme';
import { WilayahDropdown } from './wilayah';
import { WilayahState, type OnWilayahSelected } from './wilayah_store';

/**
 * Expected URLs and messages are built from the configured root, so the assertions hold for
 * whichever server the configuration names.
 */
const root = config.serverRoot;

// How a list reply is parsed is tested with the region lists (api/regions.test.ts).

const PROVINCES = [
  { id_provinsi: '31', nama_provinsi: 'DKI JAKARTA' },
  { id_provinsi: '32', nama_provinsi: 'JAWA BARAT' },
];
/**
 * Keyed by province id. The two lists share no name, so the rows on screen tell which province's
 * reply was used.
 */
const KAB: Record<string, object[]> = {
  '31': [{ id_kabkot: '31.71', nama_kabkot: 'KOTA ADM. JAKARTA PUSAT' }],
  '32': [
    { id_kabkot: '32.04', nama_kabkot: 'KABUPATEN BANDUNG' },
    { id_kabkot: '32.73', nama_kabkot: 'KOTA BANDUNG' },
  ],
};
/**
 * Served for whatever ids the request carries, so a right-looking list proves nothing about the
 * query; tests that care check the query separately.
 */
const KEC = [
  { id_kec: '32.73.01', nama_kecamatan: 'SUKASARI' },
  { id_kec: '32.73.02', nama_kecamatan: 'COBLONG' },
];
/**
 * The names are picked for the searches below: "suk" is in SUKARASA alone, "kal" in GEGERKALONG
 * alone, "la" in ISOLA alone, "l" in the last two and "a" in all three. Renaming one can break
 * those expectations.
 */
const DESA = [
  { id_deskel: '32.73.01.1001', nama_kelurahan_desa: 'SUKARASA' },
  { id_deskel: '32.73.01.1002', nama_kelurahan_desa: 'GEGERKALONG' },
  { id_deskel: '32.73.01.1003', nama_kelurahan_desa: 'ISOLA' },
];

/**
 * Turns the recorded parameters into a plain object, so that `toEqual` compares the whole set: a
 * missing or an extra parameter fails the test, whatever their order.
 */
const query = (r: RecordedRequest) => Object.fromEntries(r.query);

/**
 * Answers the four lists. The regency reply is worked out per request from its province id, with
 * an empty list for an unknown one. Tests that need another answer call `on` for the same path
 * after this and rely on the later registration winning.
 */
function serveRegions(server: FakeServer) {
  server
    .on('GET', '/b/prov', { json: PROVINCES })
    .on('GET', '/b/kab', (r) => ({ json: KAB[query(r).id_provinsi] ?? [] }))
    .on('GET', '/b/kec', { json: KEC })
    .on('GET', '/b/desa', { json: DESA });
}

/** A reply the test hands out when it chooses, to put replies out of order. */
function gate() {
  // The `!` is needed because TypeScript can't see that a promise runs its executor at once, so
  // `open` is already set when `gate` returns.
  let open!: (reply: FakeReply) => void;
  // A promise settles once: a second `open` on the same gate changes nothing, and requests
  // answered by one gate share its reply. A test that needs a new answer makes a new gate.
  const reply = new Promise<FakeReply>((resolve) => (open = resolve));
  return { reply, open };
}

/** A small form that hosts the picker and can take it away, as leaving the form does. */
function Host({ onSelected }: { onSelected: OnWilayahSelected }) {
  // Only the picker is taken away by this flag. The snack bar host stays mounted, so a message
  // shown by a late reply would still be found on screen.
  const [shown, setShown] = useState(true);
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackBarHost>
        {shown ? <WilayahDropdown onWilayahSelected={onSelected} /> : null}
        <Pressable onPress={() => setShown(false)} testID="leave">
          <Text>leave</Text>
        </Pressable>
      </SnackBarHost>
    </PaperProvider>
  );
}

/**
 * Listed from the top level down, so an index here is the level: `pickThrough` pairs its names
 * with it, and `hints()[1]` or `active()[3]` mean the regency and the village.
 */
const FIELDS = ['wilayah-provinsi', 'wilayah-kabkot', 'wilayah-kecamatan', 'wilayah-desa'] as const;
/**
 * Reads what each field displays: its prompt while nothing is chosen, the chosen name afterwards.
 * `getByTestId` throws for a missing field, so this also checks that the four are present.
 */
const hints = () => FIELDS.map((id) => screen.getByTestId(`${id}-hint`).props.children);
/**
 * A field counts as active when its arrow is drawn. `queryByTestId` gives null instead of
 * throwing, which lets an inactive field be reported as false.
 */
const active = () => FIELDS.map((id) => screen.queryByTestId(`${id}-arrow`) !== null);
const rows = () => screen.queryAllByTestId('wilayah-item').map((row) => within(row).getByText(/.*/).props.children);
/**
 * Looks inside the sheet because the fields behind it show the same "Pilih ..." wording. It throws
 * when no sheet is present, so absence is tested through the sheet's own test id.
 */
const sheetTitle = () => within(screen.getByTestId('wilayah-sheet')).queryByText(/^Pilih /)?.props.children;

/**
 * Presses without checking that a sheet follows, which lets a test also press an inactive field
 * and see that nothing opens.
 */
function open(field: (typeof FIELDS)[number]) {
  fireEvent.press(screen.getByTestId(field));
}

/**
 * Searches the shown rows rather than the whole screen, since a chosen name such as "JAWA BARAT"
 * also stands in its field. The text must match in full, so "KOTA BANDUNG" can't hit "KABUPATEN
 * BANDUNG". With no row shown at all, `getAllByTestId` throws first.
 */
function tap(name: string) {
  const row = screen.getAllByTestId('wilayah-item').find((r) => within(r).queryByText(name));
  if (!row) throw new Error(`no row ${name}; rows: ${rows().join(', ')}`);
  fireEvent.press(row);
}

/**
 * Shared by the tests below. Their request counts start from zero, so they depend on the record
 * being emptied between tests.
 */
const { server, log } = withFakeServer();
let onSelected: jest.Mock;

// A new mock per test keeps the call counts apart. It must be set before rendering, as `Host` is
// handed the value the variable holds then.
beforeEach(() => {
  onSelected = jest.fn();
});

async function renderPicker() {
  const utils = render(<Host onSelected={onSelected} />);
  // The empty async `act` lets replies that are ready reach the picker and be drawn. Tests that
  // hold the province list back call `render` directly to look at the state before it.
  await act(async () => {});
  return utils;
}

/** Picks and waits for the level below to arrive, as a member would before going on. */
async function pickThrough(...names: string[]) {
  for (const [index, name] of names.entries()) {
    open(FIELDS[index]);
    tap(name);
    // The village level has nothing below it: for index 3 the test is 4 < 4, so there is no
    // further field to wait for.
    if (index + 1 < FIELDS.length) await waitFor(() => expect(active()[index + 1]).toBe(true));
  }
}

describe('WilayahDropdown', () => {
  it('starts with the four hints, all inactive, then only the province field active once the provinces arrive', async () => {
    const provinces = gate();
    // Holding the reply keeps the picker in its first state long enough to check it.
    server.on('GET', '/b/prov', () => provinces.reply);
    render(<Host onSelected={onSelected} />);
    expect(hints()).toEqual(['Pilih Provinsi', 'Pilih Kabupaten/Kota', 'Pilih Kecamatan', 'Pilih Desa/Kelurahan']);
    expect(active()).toEqual([false, false, false, false]);
    // A press on the inactive field must open nothing; otherwise the member would get a sheet
    // before there is anything to choose.
    open('wilayah-provinsi');
    expect(screen.queryByTestId('wilayah-sheet')).toBeNull();

    await act(async () => provinces.open({ json: PROVINCES }));
    expect(active()).toEqual([true, false, false, false]);
    // One request so far: a lower list is not asked for until its parent is picked.
    expect(server.requests.map((r) => r.url)).toEqual([`${root}/b/prov`]);
  });

  it('walks the four levels, asking for each list with the ids above it, and reports the eight values once, on the village', async () => {
    serveRegions(server);
    await renderPicker();

    open('wilayah-provinsi');
    expect(sheetTitle()).toBe('Pilih Provinsi');
    expect(screen.getByTestId('wilayah-search').props.placeholder).toBe('Cari Provinsi...');
    expect(rows()).toEqual(['DKI JAKARTA', 'JAWA BARAT']);
    tap('JAWA BARAT');
    await waitFor(() => expect(active()).toEqual([true, true, false, false]));
    expect(hints()).toEqual(['JAWA BARAT', 'Pilih Kabupaten/Kota', 'Pilih Kecamatan', 'Pilih Desa/Kelurahan']);

    open('wilayah-kabkot');
    expect(sheetTitle()).toBe('Pilih Kabupaten/Kota');
    expect(rows()).toEqual(['KABUPATEN BANDUNG', 'KOTA BANDUNG']);
    tap('KOTA BANDUNG');
    await waitFor(() => expect(active()).toEqual([true, true, true, false]));

    open('wilayah-kecamatan');
    tap('SUKASARI');
    await waitFor(() => expect(active()).toEqual([true, true, true, true]));
    // Three levels are chosen and the host has heard nothing, since a partial address is not
    // reported.
    expect(onSelected).not.toHaveBeenCalled();

    open('wilayah-desa');
    expect(screen.getByTestId('wilayah-search').props.placeholder).toBe('Cari Desa/Kelurahan...');
    tap('SUKARASA');
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith({ provinsiId: '32', provinsiName: 'JAWA BARAT', kabkotId: '32.73', kabkotName: 'KOTA BANDUNG', kecamatanId: '32.73.01', kecamatanName: 'SUKASARI', desaId: '32.73.01.1001', desaName: 'SUKARASA' });
    expect(hints()).toEqual(['JAWA BARAT', 'KOTA BANDUNG', 'SUKASARI', 'SUKARASA']);

    // Compares the full sequence, so a repeated or early request fails too. Each query keeps the
    // ids above it: the regency list needs 32, the district list adds 32.73, the village list adds
    // 32.73.01.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${root}/b/prov`],
      ['GET', `${root}/b/kab?id_provinsi=32`],
      ['GET', `${root}/b/kec?id_provinsi=32&id_kabkot=32.73`],
      ['GET', `${root}/b/desa?id_provinsi=32&id_kabkot=32.73&id_kec=32.73.01`],
    ]);
    // No headers may be recorded on these requests, so adding one, such as a session token, to the
    // region lists fails here.
    expect(server.requests.every((r) => Object.keys(r.headers).length === 0)).toBe(true);
  });

  it('a new province clears the levels below and asks again, the same province too, without calling the host', async () => {
    serveRegions(server);
    await renderPicker();
    await pickThrough('JAWA BARAT', 'KOTA BANDUNG', 'SUKASARI', 'SUKARASA');
    // The baseline for the rest of the test: the count must still be 1 at the end, which shows
    // that clearing levels is not reported to the host.
    expect(onSelected).toHaveBeenCalledTimes(1);

    open('wilayah-provinsi');
    tap('DKI JAKARTA');
    // Checked without waiting, because the lower choices must go with the tap itself. If they
    // stayed until the reply, a regency of the old province would be shown under the new one.
    expect(hints()).toEqual(['DKI JAKARTA', 'Pilih Kabupaten/Kota', 'Pilih Kecamatan', 'Pilih Desa/Kelurahan']);
    // The regency field stays open to the chosen province; the two below wait for their parents.
    expect(active()).toEqual([true, true, false, false]);
    await waitFor(() => expect(server.to('/b/kab')).toHaveLength(2));
    open('wilayah-kabkot');
    await waitFor(() => expect(rows()).toEqual(['KOTA ADM. JAKARTA PUSAT']));
    tap('KOTA ADM. JAKARTA PUSAT');
    expect(hints()).toEqual(['DKI JAKARTA', 'KOTA ADM. JAKARTA PUSAT', 'Pilih Kecamatan', 'Pilih Desa/Kelurahan']);

    // Picking the province already chosen is not a no-op: it clears the regency and asks again,
    // hence a third request with id 31.
    open('wilayah-provinsi');
    tap('DKI JAKARTA');
    expect(hints()[1]).toBe('Pilih Kabupaten/Kota');
    await waitFor(() => expect(server.to('/b/kab')).toHaveLength(3));
    expect(server.to('/b/kab').map(query)).toEqual([{ id_provinsi: '32' }, { id_provinsi: '31' }, { id_provinsi: '31' }]);
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  it('a new district clears the village and asks for its villages; a regency pick clears district and village', async () => {
    serveRegions(server);
    await renderPicker();
    await pickThrough('JAWA BARAT', 'KOTA BANDUNG', 'SUKASARI', 'SUKARASA');

    open('wilayah-kecamatan');
    tap('COBLONG');
    expect(hints()).toEqual(['JAWA BARAT', 'KOTA BANDUNG', 'COBLONG', 'Pilih Desa/Kelurahan']);
    await waitFor(() => expect(server.to('/b/desa')).toHaveLength(2));
    // Index 1 is the second village request; the first, for 32.73.01, came from `pickThrough`.
    expect(query(server.to('/b/desa')[1])).toEqual({ id_provinsi: '32', id_kabkot: '32.73', id_kec: '32.73.02' });

    open('wilayah-kabkot');
    tap('KABUPATEN BANDUNG');
    expect(hints()).toEqual(['JAWA BARAT', 'KABUPATEN BANDUNG', 'Pilih Kecamatan', 'Pilih Desa/Kelurahan']);
    expect(active()[3]).toBe(false);
    await waitFor(() => expect(server.to('/b/kec')).toHaveLength(2));
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  it('searches in any case and anywhere in the name, and starts each sheet with an empty search', async () => {
    serveRegions(server);
    await renderPicker();
    await pickThrough('JAWA BARAT', 'KOTA BANDUNG', 'SUKASARI');

    open('wilayah-desa');
    fireEvent.changeText(screen.getByTestId('wilayah-search'), 'kal');
    expect(rows()).toEqual(['GEGERKALONG']);
    // A capital "A" after the lowercase "kal" checks both cases, and the wider search brings back
    // rows the narrower one had hidden.
    fireEvent.changeText(screen.getByTestId('wilayah-search'), 'A');
    expect(rows()).toEqual(['SUKARASA', 'GEGERKALONG', 'ISOLA']);
    fireEvent.changeText(screen.getByTestId('wilayah-search'), 'xyz');
    expect(rows()).toEqual([]);
    fireEvent.press(screen.getByTestId('wilayah-sheet-scrim'));

    // The field holds its own text: a new opening's is a new field, empty.
    const used = screen.getByTestId('wilayah-search');
    open('wilayah-provinsi');
    expect(screen.getByTestId('wilayah-search')).not.toBe(used);
    expect(screen.getByTestId('wilayah-search').props).toMatchObject({ defaultValue: '' });
    expect(screen.getByTestId('wilayah-search').props).not.toHaveProperty('value');
    expect(rows()).toEqual(['DKI JAKARTA', 'JAWA BARAT']);
    fireEvent.changeText(screen.getByTestId('wilayah-search'), 'jawa');
    expect(rows()).toEqual(['JAWA BARAT']);
    tap('JAWA BARAT');
    await waitFor(() => expect(active()[1]).toBe(true));
    open('wilayah-kabkot');
    expect(screen.getByTestId('wilayah-search').props).toMatchObject({ defaultValue: '' });
  });

  /** The picker with Jawa Barat picked and its regency list held until the test answers it. */
  async function jawaBaratPicked() {
    const regencies = gate();
    serveRegions(server);
    // Registered after `serveRegions` so that it replaces the regency route; the helper then
    // returns with that list still pending.
    server.on('GET', '/b/kab', () => regencies.reply);
    await renderPicker();
    open('wilayah-provinsi');
    tap('JAWA BARAT');
    return regencies;
  }

  it('a sheet opened while its list is on its way shows that it is loading, then fills in when the list lands, the search typed meanwhile applied', async () => {
    const regencies = await jawaBaratPicked();
    open('wilayah-kabkot');
    expect(sheetTitle()).toBe('Pilih Kabupaten/Kota');
    expect(screen.getByTestId('wilayah-loading')).toBeTruthy();
    expect(rows()).toEqual([]);
    // Typed while there are no rows to filter. The text must survive until the list lands, where
    // "kota" keeps KOTA BANDUNG and hides KABUPATEN BANDUNG.
    fireEvent.changeText(screen.getByTestId('wilayah-search'), 'kota');

    await act(async () => regencies.open({ json: KAB['32'] }));
    expect(screen.queryByTestId('wilayah-loading')).toBeNull();
    expect(rows()).toEqual(['KOTA BANDUNG']);
    // Clearing the search brings both rows back, so the early filter hid rows and did not drop
    // them from the list.
    fireEvent.changeText(screen.getByTestId('wilayah-search'), '');
    expect(rows()).toEqual(['KABUPATEN BANDUNG', 'KOTA BANDUNG']);
    tap('KOTA BANDUNG');
    expect(hints()[1]).toBe('KOTA BANDUNG');
    // The level below is asked for, and its sheet waits for it in the same way.
    open('wilayah-kecamatan');
    expect(screen.getByTestId('wilayah-loading')).toBeTruthy();
    expect(await screen.findAllByTestId('wilayah-item')).toHaveLength(2);
    expect(screen.queryByTestId('wilayah-loading')).toBeNull();
  });

  it('an open sheet whose list fails closes, as it would cover the snack bar that says why; the level stays empty', async () => {
    const message = 'Error fetching data: Tidak dapat terhubung ke server.';
    const logged = `Error fetching data: ClientException: Network request failed: ${root}/b/kab?id_provinsi=32`;
    const regencies = await jawaBaratPicked();
    open('wilayah-kabkot');
    expect(screen.getByTestId('wilayah-loading')).toBeTruthy();

    await act(async () => regencies.open('network-error'));
    expect(await screen.findByText(`Error loading ${root}/b/kab?id_provinsi=32: ${message}`)).toBeTruthy();
    expect(log).toHaveBeenCalledWith(`Error: ${logged}`);
    await waitFor(() => expect(screen.queryByTestId('wilayah-sheet')).toBeNull());
    expect(hints()).toEqual(['JAWA BARAT', 'Pilih Kabupaten/Kota', 'Pilih Kecamatan', 'Pilih Desa/Kelurahan']);
    // The province is still chosen, so the field opens again. The failure also ended the wait: the
    // sheet is empty and shows no loading sign.
    open('wilayah-kabkot');
    expect(screen.queryByTestId('wilayah-loading')).toBeNull();
    expect(rows()).toEqual([]);
  });

  it("a list failing while another level's sheet is open leaves that sheet open", async () => {
    const regencies = await jawaBaratPicked();
    // The open sheet is level 0 while the pending list belongs to level 1, so the failure must be
    // matched to its own level before a sheet is closed.
    open('wilayah-provinsi');
    await act(async () => regencies.open({ status: 500 }));
    expect(await screen.findByText(`Error loading ${root}/b/kab?id_provinsi=32: Request failed with status: 500`)).toBeTruthy();
    expect(sheetTitle()).toBe('Pilih Provinsi');
    expect(rows()).toEqual(['DKI JAKARTA', 'JAWA BARAT']);
  });

  it('a search hides the rows it leaves out from sight and from the screen reader; a shorter one shows them again', async () => {
    serveRegions(server);
    await renderPicker();
    await pickThrough('JAWA BARAT', 'KOTA BANDUNG', 'SUKASARI');
    open('wilayah-desa');
    const row = (name: string) => {
      // Hidden elements have to be included here, as the plain query would not find a row the
      // search left out. The loop climbs from the text to its pressable, the element a screen
      // reader treats as one button.
      let el = screen.getByText(name, { includeHiddenElements: true });
      while (el.props.accessibilityRole !== 'button') el = el.parent!;
      return el;
    };
    const state = () => DESA.map(({ nama_kelurahan_desa: name }) => [name, isHiddenFromAccessibility(row(name)) ? 'hidden' : 'shown']);
    const search = screen.getByTestId('wilayah-search');

    fireEvent.changeText(search, 'sUk');
    expect(state()).toEqual([
      ['SUKARASA', 'shown'],
      ['GEGERKALONG', 'hidden'],
      ['ISOLA', 'hidden'],
    ]);
    fireEvent.changeText(search, 'la');
    expect(rows()).toEqual(['ISOLA']);
    // Going from "la" to "l" widens the search: GEGERKALONG returns beside ISOLA while SUKARASA,
    // which has no "l", stays hidden.
    fireEvent.changeText(search, 'l');
    expect(rows()).toEqual(['GEGERKALONG', 'ISOLA']);
    fireEvent.changeText(search, '');
    expect(state()).toEqual([
      ['SUKARASA', 'shown'],
      ['GEGERKALONG', 'shown'],
      ['ISOLA', 'shown'],
    ]);
    // After several searches the row must still carry its own id, here the one ending in 1003, not
    // one taken from a filtered position.
    tap('ISOLA');
    expect(onSelected).toHaveBeenCalledWith({ provinsiId: '32', provinsiName: 'JAWA BARAT', kabkotId: '32.73', kabkotName: 'KOTA BANDUNG', kecamatanId: '32.73.01', kecamatanName: 'SUKASARI', desaId: '32.73.01.1003', desaName: 'ISOLA' });
  });

  it('dismissing a sheet keeps the choice and calls nothing', async () => {
    serveRegions(server);
    await renderPicker();
    await pickThrough('JAWA BARAT');
    open('wilayah-provinsi');
    fireEvent.press(screen.getByTestId('wilayah-sheet-scrim'));
    expect(hints()[0]).toBe('JAWA BARAT');
    // The one regency request came from the pick; dismissing the sheet must not ask again.
    expect(server.to('/b/kab')).toHaveLength(1);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('drops a regency reply for a province that is no longer chosen, whichever reply comes first', async () => {
    // One gate per province lets the two replies be released in either order.
    const replies: Record<string, ReturnType<typeof gate>> = { '31': gate(), '32': gate() };
    server.on('GET', '/b/prov', { json: PROVINCES }).on('GET', '/b/kab', (r) => replies[query(r).id_provinsi].reply);
    await renderPicker();
    open('wilayah-provinsi');
    tap('JAWA BARAT');
    open('wilayah-provinsi');
    tap('DKI JAKARTA');
    await waitFor(() => expect(server.to('/b/kab')).toHaveLength(2));
    // `aborted` may be unset on a request that was never aborted, hence the fallback. The second
    // pick aborts the first request at once and leaves its own running.
    expect(server.to('/b/kab').map((r) => r.aborted ?? false)).toEqual([true, false]);

    // The sheet open meanwhile waits for the current reply: the stale one neither fills it nor ends the wait.
    open('wilayah-kabkot');
    // The reply is released although its request was aborted, to show that the picker ignores it
    // even if it does come.
    await act(async () => replies['32'].open({ json: KAB['32'] }));
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('wilayah-loading')).toBeTruthy();
    await act(async () => replies['31'].open({ json: KAB['31'] }));
    expect(rows()).toEqual(['KOTA ADM. JAKARTA PUSAT']);
    expect(screen.queryByTestId('wilayah-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('wilayah-sheet-scrim'));

    // And the other way round: the stale reply is also dropped when it fails.
    const again: Record<string, ReturnType<typeof gate>> = { '31': gate(), '32': gate() };
    // The first pair of gates has already settled, so the second round needs new ones. This time
    // 32 is the current province and answers first; the stale 31 then fails.
    server.on('GET', '/b/kab', (r) => again[query(r).id_provinsi].reply);
    open('wilayah-provinsi');
    tap('DKI JAKARTA');
    open('wilayah-provinsi');
    tap('JAWA BARAT');
    // Two requests from the first round and two from this one.
    await waitFor(() => expect(server.to('/b/kab')).toHaveLength(4));
    await act(async () => again['32'].open({ json: KAB['32'] }));
    await act(async () => again['31'].open({ status: 500 }));
    open('wilayah-kabkot');
    expect(rows()).toEqual(['KABUPATEN BANDUNG', 'KOTA BANDUNG']);
    // A stale failure must be as silent as a stale success, or the member would read an error
    // about a province no longer chosen.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('drops district and village replies under way when a level above is picked again', async () => {
    const districts = gate();
    const villages = gate();
    serveRegions(server);
    server.on('GET', '/b/kec', () => districts.reply);
    await renderPicker();
    await pickThrough('JAWA BARAT');
    open('wilayah-kabkot');
    tap('KOTA BANDUNG');
    await waitFor(() => expect(server.to('/b/kec')).toHaveLength(1));
    open('wilayah-provinsi');
    // The same province is picked again while the districts are pending. Its regency is cleared,
    // so the district reply has no parent left and the field must stay inactive.
    tap('JAWA BARAT');
    await act(async () => districts.open({ json: KEC }));
    expect(active()).toEqual([true, true, false, false]);

    server.on('GET', '/b/kec', { json: KEC }).on('GET', '/b/desa', () => villages.reply);
    await pickThrough('JAWA BARAT', 'KOTA BANDUNG');
    open('wilayah-kecamatan');
    tap('SUKASARI');
    await waitFor(() => expect(server.to('/b/desa')).toHaveLength(1));
    open('wilayah-kabkot');
    // The same check one level lower: picking the regency again clears the district, so the
    // villages on their way belong to nothing.
    tap('KOTA BANDUNG');
    await act(async () => villages.open({ json: DESA }));
    expect(active()[3]).toBe(false);
    expect(hints()[2]).toBe('Pilih Kecamatan');
  });

  it('a reply arriving after the picker is gone shows nothing', async () => {
    const provinces = gate();
    server.on('GET', '/b/prov', () => provinces.reply);
    render(<Host onSelected={onSelected} />);
    fireEvent.press(screen.getByTestId('leave'));
    expect(screen.queryByTestId('wilayah-dropdown')).toBeNull();
    // A failure is used because it would be visible: if delivered, it would raise a snack bar and
    // write to the log, while a list would leave no trace on a removed picker.
    await act(async () => provinces.open({ status: 500 }));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('a picker taken away while lists are under way is not touched by them', async () => {
    const provinces = gate();
    const regencies = gate();
    server.on('GET', '/b/prov', () => provinces.reply).on('GET', '/b/kab', () => regencies.reply);
    const events = { onError: jest.fn(), onWilayahSelected: jest.fn() };
    // The store is used without a component so that its notifications and the identity of its
    // snapshot can be checked.
    const picker = new WilayahState(events);
    const changed = jest.fn();
    picker.subscribe(changed);
    picker.attach();
    // Level 0 is picked before the provinces have arrived. That starts the regency request as
    // well, so two are under way when the picker goes.
    picker.pick(0, '32', 'JAWA BARAT');
    const before = picker.snapshot();
    // The notifications up to here are expected; clearing them leaves only what would come after
    // `detach` to be counted.
    changed.mockClear();
    await waitFor(() => expect(server.requests).toHaveLength(2));

    picker.detach();
    expect(server.requests.map((r) => r.aborted)).toEqual([true, true]);
    provinces.open({ json: PROVINCES });
    regencies.open({ status: 404 });
    await act(async () => {});
    // `toBe` compares identity: even an equal but rebuilt snapshot would fail, as it would mean a
    // late reply had touched the state.
    expect(picker.snapshot()).toBe(before);
    expect(changed).not.toHaveBeenCalled();
    expect(events.onError).not.toHaveBeenCalled();
  });

  // The snack bar says what went wrong in the member's words; the console keeps the technical text.
  it.each([
    ['status 404', { status: 404, json: { message: 'Not found' } }, 'Request failed with status: 404', 'Request failed with status: 404'],
    ['numeric ids', { json: [{ id_provinsi: 32, nama_provinsi: 'JAWA BARAT' }] }, 'Error fetching data: Jawaban server tidak dapat dibaca.', 'Error fetching data: TypeError: id_provinsi: expected text, got number'],
    ['an HTML body', { body: '<html>oops</html>' }, 'Error fetching data: Jawaban server tidak dapat dibaca.', 'Error fetching data: FormatException: Unexpected reply: <html>oops</html>'],
    ['no connection', 'network-error' as const, 'Error fetching data: Tidak dapat terhubung ke server.', `Error fetching data: ClientException: Network request failed: ${root}/b/prov`],
  ])('a province list failing with %s shows the snack bar, logs the message and leaves the field inactive', async (_, reply, message, logged) => {
    // No lower route is set up, because a failed province list leaves nothing to pick.
    server.on('GET', '/b/prov', reply);
    await renderPicker();
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toBeTruthy());
    expect(within(screen.getByTestId('snack-bar')).getByText(`Error loading ${root}/b/prov: ${message}`)).toBeTruthy();
    expect(log).toHaveBeenCalledWith(`Error: ${logged}`);
    expect(active()).toEqual([false, false, false, false]);
  });

  it('a failed lower list quotes its URL with the ids; picking the level above again retries it', async () => {
    serveRegions(server);
    // Read at each request, so switching it changes the next reply without registering the route
    // again.
    let fail = true;
    server.on('GET', '/b/kec', () => (fail ? { status: 500 } : { json: KEC }));
    await renderPicker();
    await pickThrough('JAWA BARAT');
    open('wilayah-kabkot');
    tap('KOTA BANDUNG');
    await waitFor(() => expect(screen.getByText(`Error loading ${root}/b/kec?id_provinsi=32&id_kabkot=32.73: Request failed with status: 500`)).toBeTruthy());
    // The choice above stands, so the district field opens, on an empty list.
    expect(hints()[1]).toBe('KOTA BANDUNG');
    open('wilayah-kecamatan');
    expect(rows()).toEqual([]);
    fireEvent.press(screen.getByTestId('wilayah-sheet-scrim'));

    fail = false;
    open('wilayah-kabkot');
    tap('KOTA BANDUNG');
    await waitFor(() => expect(server.to('/b/kec')).toHaveLength(2));
    // The count reaches 2 when the request is recorded, which can be before its reply is applied;
    // this lets the reply land before the sheet is opened.
    await act(async () => {});
    open('wilayah-kecamatan');
    expect(rows()).toEqual(['SUKASARI', 'COBLONG']);
  });

  it('an empty list leaves the level with no rows, its field still open; a nameless, idless entry is listed and reported as ""', async () => {
    serveRegions(server);
    server.on('GET', '/b/kec', { json: [] });
    await renderPicker();
    await pickThrough('JAWA BARAT');
    open('wilayah-kabkot');
    tap('KOTA BANDUNG');
    await waitFor(() => expect(server.to('/b/kec')).toHaveLength(1));
    await act(async () => {});
    // A field is active because its parent is chosen, not because its list has rows: the district
    // field opens on an empty list, while the village has no parent yet.
    expect(active()).toEqual([true, true, true, false]);
    open('wilayah-kecamatan');
    expect(rows()).toEqual([]);
    fireEvent.press(screen.getByTestId('wilayah-sheet-scrim'));

    // The entry has neither an id nor a name field. Missing fields become empty text, unlike a
    // numeric id, which makes the whole list fail.
    server.on('GET', '/b/kec', { json: KEC }).on('GET', '/b/desa', { json: [{ kode: 'x' }] });
    await pickThrough('JAWA BARAT', 'KOTA BANDUNG', 'SUKASARI');
    open('wilayah-desa');
    expect(screen.getAllByTestId('wilayah-item')).toHaveLength(1);
    // Pressed through its test id, since there is no name for `tap` to look for.
    fireEvent.press(screen.getByTestId('wilayah-item'));
    expect(onSelected).toHaveBeenCalledWith({ provinsiId: '32', provinsiName: 'JAWA BARAT', kabkotId: '32.73', kabkotName: 'KOTA BANDUNG', kecamatanId: '32.73.01', kecamatanName: 'SUKASARI', desaId: '', desaName: '' });
    // The field shows the empty name and not its prompt, so an empty choice must be kept apart
    // from no choice.
    expect(hints()[3]).toBe('');
  });
});
