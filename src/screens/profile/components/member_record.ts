import { useCallback, useEffect, useState } from 'react';

import { useIdModel, useIdModelOnce } from '../../../helper/holders';
import { useRequest } from '../../../helper/use_request';
import { UserService } from '../../../helper/user_service';
import type { Pengguna } from '../../../models/aPengguna';
import type { IdModel } from '../../../models/id_model';

export type MemberRecord =
  | { kind: 'waiting' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'none' }
  | { kind: 'record'; record: Pengguna };

const WAITING: MemberRecord = { kind: 'waiting' };

/**
 * The member lookup as a value: the record, or the error whose text the views print behind
 * "Error: ". Never rejects, so a request slot can carry it.
 */
export function lookUpMember(idModel: IdModel, signal?: AbortSignal): Promise<Exclude<MemberRecord, { kind: 'waiting' }>> {
  return new UserService(idModel).fetchUserData({ signal }).then(
    // The lookup promises a record or an error; a missing one still must not be drawn as a record.
    (record: Pengguna | null | undefined) => (record ? { kind: 'record', record } : { kind: 'none' }),
    (error: unknown) => ({ kind: 'failed', error }),
  );
}

/**
 * The member record for one block of the profile page, looked up when the block appears and
 * again on `reload`; `subscribe` also looks it up again each time `IdModel` notifies. Each block
 * makes its own request; a newer lookup drops the answer of an older one, and nothing arrives
 * once the block is gone.
 */
export function useMemberRecord({ subscribe }: { subscribe: boolean }): { state: MemberRecord; reload: () => void } {
  const subscribed = useIdModel();
  const once = useIdModelOnce();
  const idModel = subscribe ? subscribed : once;
  // Moves on every setter call; only a subscribing block re-runs for it.
  const version = subscribe ? subscribed.version : 0;
  const [builds, setBuilds] = useState(0);
  const build = `${version}:${builds}`;
  const [settled, setSettled] = useState<{ build: string; state: MemberRecord } | null>(null);
  const slot = useRequest();

  useEffect(() => {
    void slot.run(
      (signal) => lookUpMember(idModel, signal),
      (state) => setSettled({ build, state }),
    );
  }, [slot, idModel, build]);

  const reload = useCallback(() => setBuilds((n) => n + 1), []);
  // A lookup of an earlier build is no answer to this one: the block waits again meanwhile.
  return { state: settled?.build === build ? settled.state : WAITING, reload };
}
