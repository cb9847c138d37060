import { isJsonObject, jsonKind, member, type JsonObject } from './json';
import { RecordTypeError } from './record_type_error';

/** One row of a region level's list: the text shown and the id the server knows it by. */
export type WilayahEntry = { name: string; value: string };

function has(item: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(item, key);
}

function text(item: JsonObject, key: string): string {
  const value = member(item, key);
  if (typeof value !== 'string') throw new RecordTypeError(`${key}: expected text, got ${jsonKind(value)}`);
  return value;
}

// The parser is not told which level it reads, so the lower levels' id keys are looked for
// first: an item carrying its parent's id as well still yields its own.
const ID_KEYS = ['id_kec', 'id_deskel', 'id_kabkot'] as const;
const NAME_KEYS = ['nama_kecamatan', 'nama_kelurahan_desa', 'nama_kabkot', 'nama_provinsi'] as const;

export function _getItemId(item: JsonObject): string {
  const key = ID_KEYS.find((k) => has(item, k));
  if (key) return text(item, key);
  if (!has(item, 'id_provinsi') || item.id_provinsi === null) return '';
  return text(item, 'id_provinsi');
}

export function _getItemName(item: JsonObject): string {
  const key = NAME_KEYS.find((k) => has(item, k) && item[k] !== null);
  return key ? text(item, key) : '';
}

/**
 * A region list reply: a bare JSON array of objects, ids and names kept as the text they are.
 * The region picker's own names: `helper/wilayah` exports them too.
 */
export function _parseData(json: unknown): WilayahEntry[] {
  if (!Array.isArray(json)) throw new RecordTypeError(`region list: expected a JSON list, got ${jsonKind(json)}`);
  return json.map((item) => {
    if (!isJsonObject(item)) throw new RecordTypeError(`region entry: expected a JSON object, got ${jsonKind(item)}`);
    return { value: _getItemId(item), name: _getItemName(item) };
  });
}
