import type { UserInfo } from '../models/id_model';
import type { Kebakaran } from '../models/cKebakaran';
import { listOwnReports, listProvinceReports, type ListOptions, type ReportListLookup } from './api/reports';
import { AppException } from './errors';

/**
 * A report list as the lookups give it: an empty list is a failure, so the lists show
 * "No fire reports found" rather than nothing; one bad element fails the whole list.
 */
async function reportsOf(lookup: Promise<ReportListLookup>): Promise<Kebakaran[]> {
  const result = await lookup;
  switch (result.kind) {
    case 'ok':
      return result.value;
    case 'refused':
      throw new AppException('Failed to load fire reports');
    case 'declined':
      throw new AppException('No fire reports found');
    case 'unreadable':
    case 'unreachable':
      throw result.error;
  }
}

/** The signed-in member's own reports, selected by the member's NIK. */
export class KebakaranService {
  constructor(readonly userInfo: UserInfo) {}

  fetchUserData(options?: ListOptions): Promise<Kebakaran[]> {
    return reportsOf(listOwnReports(this.userInfo.nik, options));
  }
}

/** Every report of the signed-in member's province. */
export class AllKebakaranService {
  constructor(readonly userInfo: UserInfo) {}

  fetchUserData(options?: ListOptions): Promise<Kebakaran[]> {
    return reportsOf(listProvinceReports(this.userInfo.provId, options));
  }
}
