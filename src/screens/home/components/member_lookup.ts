import { useEffect, useState } from 'react';

import { useIdModel } from '../../../helper/holders';
import { useRequest } from '../../../helper/use_request';
import { UserService } from '../../../helper/user_service';
import type { Pengguna } from '../../../models/aPengguna';

export type MemberLookup =
  | { kind: 'waiting' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'none' }
  | { kind: 'record'; record: Pengguna };

type Settled = Exclude<MemberLookup, { kind: 'waiting' }>;

export type LookupEvents = {
  onStart?: () => void;
  onDone?: (state: Settled) => void;
};

const WAITING: MemberLookup = { kind: 'waiting' };

/**
 * The member record for one block of the home page, asked for afresh when the block appears and
 * each time `IdModel` notifies. Each block calls this for itself, so each makes its own request.
 * A newer lookup supersedes an older one, which is aborted (a late answer to it is dropped), and
 * the block waits again until the newer one answers.
 */
export function useMemberLookup(events: LookupEvents = {}): MemberLookup {
  const idModel = useIdModel();
  // Moves on every setter call, equal value or not: each one is a new build of the block.
  const version = idModel.version;
  const [settled, setSettled] = useState<{ version: number; state: Settled } | null>(null);
  const { onStart, onDone } = events;
  const request = useRequest();

  useEffect(() => {
    onStart?.();
    void request.run(
      (signal) =>
        new UserService(idModel).fetchUserData({ signal }).then(
          // The lookup promises a record or an error; a missing one is still handled, not drawn as a record.
          (record: Pengguna | null | undefined): Settled => (record ? { kind: 'record', record } : { kind: 'none' }),
          (error: unknown): Settled => ({ kind: 'failed', error }),
        ),
      (state) => {
        onDone?.(state);
        setSettled({ version, state });
      },
    );
    // The console lines go with each lookup, not with a change of the callbacks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request, idModel, version]);

  return settled?.version === version ? settled.state : WAITING;
}
