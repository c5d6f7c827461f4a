import { atom } from 'jotai/vanilla';
import { userCache } from './providers.js';
import { userDetailIdProvider } from './user_detail_id_provider.js';

/** The viewed person's cached record; null while no id is set or the id is not cached. */
export const userDetailProvider = atom((get) => {
  const id = get(userDetailIdProvider);
  return id === null ? null : get(userCache(id));
});
