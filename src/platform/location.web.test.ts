/*
 * Drives the browser's reverse geocoding against a fake server that is installed afresh for each
 * test, and calls placemarksOf directly for reply shapes that need no request.
 */
import { installFakeServer, type FakeServer } from '../../test/fake_server';
import { location as webLocation, placemarksOf } from './location.web';

describe('browser reverse geocoding', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());

  it('asks the geocoder with the position and gives its one place', async () => {
    server.on('GET', '/b/geocode', { json: { locality: 'Bandung', administrativeArea: 'Jawa Barat', country: 'Indonesia' } });
    expect(await webLocation.reverseGeocode({ latitude: -6.914744, longitude: 107.60981 })).toEqual([
      { locality: 'Bandung', administrativeArea: 'Jawa Barat', country: 'Indonesia' },
    ]);
    // The pairs stand in the order the adapter writes them into the URL, each number in its plain
    // String form.
    expect(server.requests.map((r) => r.query)).toEqual([
      [
        ['latitude', '-6.914744'],
        ['longitude', '107.60981'],
      ],
    ]);
  });

  // A 500 is refused by the status check before its body is read; the HTML text cannot get through
  // JSON.parse.
  it.each([
    ['status 500', { status: 500, json: { message: 'x' } }],
    ['an HTML body', { body: '<html>' }],
  ])('fails on %s', async (_, reply) => {
    server.on('GET', '/b/geocode', reply);
    await expect(webLocation.reverseGeocode({ latitude: 1, longitude: 2 })).rejects.toThrow();
  });

  // Empty texts count as unknown, and with all three unknown there is no place to return; a single
  // missing part still leaves a place.
  it.each([
    [{ locality: '', administrativeArea: '', country: '' }, []],
    [{ administrativeArea: 'Jawa Barat', country: 'Indonesia' }, [{ locality: undefined, administrativeArea: 'Jawa Barat', country: 'Indonesia' }]],
  ])('reads %j as %j', (json, places) => {
    expect(placemarksOf(json)).toEqual(places);
  });

  // An array and null both have typeof "object", so each needs its own check; the 7 is refused
  // because a part must be a text.
  it.each([[[]], [null], [{ locality: 7 }]])('refuses %j', (json) => {
    expect(() => placemarksOf(json)).toThrow();
  });
});
