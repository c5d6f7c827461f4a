import { OstrelService } from '../common/network/service/ostrel_service.js';
import { appRef } from '../common/providers/app_ref.js';
import { connectDevice } from '../common/providers/connect_device.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { deviceConnected } from '../common/providers/device_provider.js';
import { setUserDetail } from '../common/providers/providers.js';
import { heldDevice, readMounted, type HeldDevice } from './knee_world.js';
import { register } from './registry.js';

/**
 * Makes the patient with this id the viewed and the current person, as the patient detail will,
 * and connects his registered knee; resolves once it is connected.
 */
register('connectPatient', async (userId: string): Promise<HeldDevice> => {
  const patient = await OstrelService.getUserInfoById(userId);
  setUserDetail(appRef, patient);
  appRef.set(currentUserId, patient.id);
  if (!readMounted(deviceConnected)) await connectDevice(appRef);
  return heldDevice();
});
