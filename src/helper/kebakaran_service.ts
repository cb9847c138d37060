import type { UserInfo } from '../models/id_model';
import { Kebakaran } from '../models/cKebakaran';
import { C } from './a';
import { AppException } from './errors';
import { decodeJson, http, isOk, nonEmptyData, withQuery } from './http';

/**
 * One report list query. An empty list is a failure, so the lists show "No fire reports found"
 * rather than nothing; one bad element fails the whole list.
 */
async function fetchReports(key: string, value: string): Promise<Kebakaran[]> {
  const reply = await http.get(withQuery(C.cSatu, [key, value]));
  if (!isOk(reply)) throw new AppException('Failed to load fire reports');
  const data = nonEmptyData(decodeJson(reply));
  if (!data) throw new AppException('No fire reports found');
  return data.map((element) => Kebakaran.fromJson(element));
}

/** The signed-in member's own reports, selected by the member's NIK. */
export class KebakaranService {
  constructor(readonly userInfo: UserInfo) {}

  fetchUserData(): Promise<Kebakaran[]> {
    return fetchReports('users_id', this.userInfo.nik);
  }
}

/** Every report of the signed-in member's province. */
export class AllKebakaranService {
  constructor(readonly userInfo: UserInfo) {}

  fetchUserData(): Promise<Kebakaran[]> {
    return fetchReports('provinsi_id', this.userInfo.provId);
  }
}
