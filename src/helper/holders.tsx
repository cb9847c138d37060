import React, { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from '../models/change_notifier';
import { IdModel, UserInfo } from '../models/id_model';

const IdModelContext = createContext<IdModel | null>(null);
const UserInfoContext = createContext<UserInfo | null>(null);

/** Places both holders above the tree, `IdModel` outermost; each is made once and lives with the app. */
export function HoldersProvider({ children, idModel, userInfo }: { children: ReactNode; idModel?: IdModel; userInfo?: UserInfo }) {
  const [ids] = useState(() => idModel ?? new IdModel());
  const [user] = useState(() => userInfo ?? new UserInfo());
  return (
    <IdModelContext.Provider value={ids}>
      <UserInfoContext.Provider value={user}>{children}</UserInfoContext.Provider>
    </IdModelContext.Provider>
  );
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is not provided above this screen`);
  return value;
}

function useSubscribed<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.version,
  );
  return holder;
}

/** Read once: the component is not rebuilt when the holder changes. */
export function useIdModelOnce(): IdModel {
  return required(useContext(IdModelContext), 'IdModel');
}
export function useUserInfoOnce(): UserInfo {
  return required(useContext(UserInfoContext), 'UserInfo');
}

/** Subscribed: the component is rebuilt after every setter call. */
export function useIdModel(): IdModel {
  return useSubscribed(useIdModelOnce());
}
export function useUserInfo(): UserInfo {
  return useSubscribed(useUserInfoOnce());
}
