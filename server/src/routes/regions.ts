import type { FastifyInstance } from 'fastify';
import { queryText } from '../forms';
import { NOWHERE, reverseGeocode } from '../geocode';
import { regions } from '../regions';

/**
 * Bare arrays, each item with only its own level's id and name keys: the app's parser takes the
 * first id key it finds in a fixed order, so an item carrying a parent's key would be misread.
 */
export function registerRegionRoutes(app: FastifyInstance): void {
  app.get('/b/prov', async () => regions().provinces.map((p) => ({ id_provinsi: p.code, nama_provinsi: p.name })));

  app.get('/b/kab', async (request) => {
    const prov = queryText(request, 'id_provinsi') ?? '';
    return regions()
      .regenciesOf(prov)
      .map((k) => ({ id_kabkot: k.code, nama_kabkot: k.name }));
  });

  app.get('/b/kec', async (request) => {
    const reg = regions();
    const prov = queryText(request, 'id_provinsi') ?? '';
    const kab = queryText(request, 'id_kabkot') ?? '';
    // A regency asked for under another province names nothing.
    if (reg.regency(kab)?.parent !== prov) return [];
    return reg.districtsOf(kab).map((d) => ({ id_kec: d.code, nama_kecamatan: d.name }));
  });

  app.get('/b/desa', async (request) => {
    const reg = regions();
    const prov = queryText(request, 'id_provinsi') ?? '';
    const kab = queryText(request, 'id_kabkot') ?? '';
    const kec = queryText(request, 'id_kec') ?? '';
    if (reg.regency(kab)?.parent !== prov || reg.district(kec)?.parent !== kab) return [];
    return reg.villagesOf(kec).map((v) => ({ id_deskel: v.code, nama_kelurahan_desa: v.name }));
  });

  app.get('/b/geocode', async (request) => {
    const lat = queryText(request, 'latitude')?.trim() ?? '';
    const lon = queryText(request, 'longitude')?.trim() ?? '';
    if (lat === '' || lon === '') return { ...NOWHERE };
    return reverseGeocode(Number(lat), Number(lon));
  });
}
