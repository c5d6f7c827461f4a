import { OstrelService } from '../common/network/service/ostrel_service.js';
import { appRef } from '../common/providers/app_ref.js';
import { setUserDetail } from '../common/providers/providers.js';
import { register } from './registry.js';

/**
 * Makes a seeded patient the viewed person, as opening his detail does: fetches him by id (as the
 * signed-in prosthetist) and resolves with his name.
 */
register('setUserDetail', async (userId: string) => {
  const person = await OstrelService.getUserInfoById(userId);
  setUserDetail(appRef, person);
  return person.name;
});
