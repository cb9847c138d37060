import type { IdModel } from '../models/id_model';
import { Pengguna } from '../models/aPengguna';
import { A } from './a';
import { AppException } from './errors';
import { decodeJson, http, isOk, nonEmptyData, withQuery } from './http';

/** The signed-in member's record, fetched fresh on every call by the key `IdModel` holds. */
export class UserService {
  constructor(readonly model: IdModel) {}

  async fetchUserData(): Promise<Pengguna> {
    const reply = await http.get(withQuery(A.aSatu, ['idx', this.model.idx]));
    if (!isOk(reply)) throw new AppException('Failed to load user data');
    // `status` is deliberately not examined: a record in `data` is enough.
    const data = nonEmptyData(decodeJson(reply));
    if (!data) throw new AppException('No user data found');
    return Pengguna.fromJson(data[0]);
  }
}
