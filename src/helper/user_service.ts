import type { IdModel } from '../models/id_model';
import type { Pengguna } from '../models/aPengguna';
import { fetchMember } from './api/members';
import type { RequestOptions } from './api/result';
import { AppException } from './errors';

/** The signed-in member's record, fetched fresh on every call by the key `IdModel` holds. */
export class UserService {
  constructor(readonly model: IdModel) {}

  /** Fails with "Exception: Failed to load user data" or "Exception: No user data found", or with the reply's own error. */
  async fetchUserData(options?: RequestOptions): Promise<Pengguna> {
    const result = await fetchMember(this.model.idx, options);
    switch (result.kind) {
      case 'ok':
        return result.value;
      case 'refused':
        throw new AppException('Failed to load user data');
      case 'declined':
        throw new AppException('No user data found');
      case 'unreadable':
      case 'unreachable':
        throw result.error;
    }
  }
}
