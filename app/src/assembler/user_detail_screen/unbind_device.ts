import { logger } from '@ostrel/logging';
import { showLoadingToast, showToast } from '../../common/common.js';
import { describeError } from '../../common/network/describe_error.js';
import type { Device, User } from '../../common/network/model/index.js';
import { OstrelService } from '../../common/network/service/ostrel_service.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { currentUserId } from '../../common/providers/current_user_id.js';
import { deviceProvider } from '../../common/providers/device_provider.js';
import { disconnectDevice } from '../../common/providers/disconnect_device.js';
import {
  assemblerUsers,
  updateUsers,
  userDataProvider,
  userStateController,
} from '../../common/providers/providers.js';
import { roleProvider, roles } from '../../common/providers/role_provider.js';
import { controllerOf, type StateController } from '../../common/providers/state_controller.js';

/** The failure toast of an unbind. */
export const unbindFailedText = '解除设备信息失败!';

/**
 * Unbinds the knee from the person on screen, by the role: it disconnects the held knee, unbinds
 * it in the cloud and writes the person back without devices (a prosthetist also clears the
 * serial of the patient's list entry and keeps the knee as the patient's last device; a user's
 * own data loses its devices). The person is the one on screen when it starts, whatever is shown
 * later. It never rejects: a failure is logged and toasted "解除设备信息失败!". The loading toast
 * is closed in every case.
 */
export async function unbindDevice(ref: AppStore, device: Device): Promise<void> {
  let closeLoading: (() => void) | undefined;
  try {
    const users = userStateController(ref);
    const person = users.state;
    if (person === null) throw new Error('no person on screen to unbind the knee from');
    closeLoading = showLoadingToast();
    if (ref.get(roleProvider) === roles.assembler)
      await unbindOfPatient(ref, users, person, device);
    else await unbindOwn(ref, users, person, device);
  } catch (error) {
    logger().e(`unbind device failed! ${device.id} ${describeError(error)}`);
    showToast(unbindFailedText);
  } finally {
    closeLoading?.();
  }
}

async function unbindOfPatient(
  ref: AppStore,
  users: StateController<User | null>,
  person: User,
  device: Device,
): Promise<void> {
  await disconnectDevice(controllerOf(ref, deviceProvider), controllerOf(ref, currentUserId));
  await OstrelService.unbindDevice(device.id, { userId: person.id });
  users.state = person.rebuild((b) => {
    b.devices.replace([]);
    b.lastDevice = device.toBuilder();
  });
  const patients = [...ref.get(assemblerUsers)];
  const index = patients.findIndex((patient) => patient.id === person.id);
  const entry = patients[index];
  if (entry !== undefined) {
    patients[index] = entry.rebuild((b) => {
      b.sn = undefined;
    });
  }
  updateUsers(ref, patients);
}

async function unbindOwn(
  ref: AppStore,
  users: StateController<User | null>,
  person: User,
  device: Device,
): Promise<void> {
  const data = controllerOf(ref, userDataProvider);
  await disconnectDevice(controllerOf(ref, deviceProvider));
  await OstrelService.unbindDevice(device.id);
  users.state = person.rebuild((b) => {
    b.devices.replace([]);
  });
  const held = data.state;
  if (held !== null) {
    data.state = held.rebuild((b) => {
      b.devices.replace([]);
    });
  }
}
