/** The region picker's four lists (rows 8 to 11 of the endpoint table). */
import { _parseData, type WilayahEntry } from '../../models/wilayah_entry';
import { endpoint } from '../a';
import { http, isOk, withQuery } from '../http';
import { exchange, isReply, ok, readJson, refused, type Ok, type Refused, type RequestOptions, type Unreachable, type Unreadable } from './result';

/** Every outcome carries the address asked, which the picker quotes when a list fails. */
export type RegionList = (Ok<WilayahEntry[]> | Refused | Unreadable | Unreachable) & { url: string };

async function listAt(url: string, options?: RequestOptions): Promise<RegionList> {
  const reply = await exchange(() => http.get(url, options));
  if (!isReply(reply)) return { ...reply, url };
  if (!isOk(reply)) return { ...refused(reply), url };
  return { ...readJson(reply, (json) => ok(_parseData(json))), url };
}

/** Row 8. */
export function listProvinces(options?: RequestOptions): Promise<RegionList> {
  return listAt(endpoint('/b/prov'), options);
}

/** Row 9: the regencies and cities of a province. */
export function listRegencies(provinceId: string, options?: RequestOptions): Promise<RegionList> {
  return listAt(withQuery(endpoint('/b/kab'), ['id_provinsi', provinceId]), options);
}

/** Row 10: the districts of a regency or city. */
export function listDistricts(provinceId: string, regencyId: string, options?: RequestOptions): Promise<RegionList> {
  return listAt(withQuery(endpoint('/b/kec'), ['id_provinsi', provinceId], ['id_kabkot', regencyId]), options);
}

/** Row 11: the villages of a district. */
export function listVillages(provinceId: string, regencyId: string, districtId: string, options?: RequestOptions): Promise<RegionList> {
  return listAt(withQuery(endpoint('/b/desa'), ['id_provinsi', provinceId], ['id_kabkot', regencyId], ['id_kec', districtId]), options);
}
