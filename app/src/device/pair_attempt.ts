import type { IOstrelDevice } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { describeError } from '../common/network/describe_error.js';
import type { Device, SimpleUser, User, UserData } from '../common/network/model/index.js';
import { ResponseException } from '../common/network/response_exception.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { bindDevice } from '../common/providers/bind_device.js';
import {
  assemblerUsers,
  updateUsers,
  userInfoProvider,
  userStateController,
} from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import type { StateController } from '../common/providers/state_controller.js';
import { PairEvent } from './pair_event.js';

/** What one pairing attempt may use and change of the scan state that started it. */
export interface PairAttemptScope {
  /** The bound knee, read when the scan state was made. */
  readonly deviceController: StateController<IOstrelDevice | null>;
  /** The signed-in person's data, read when the scan state was made. */
  readonly userDataController: StateController<UserData | null>;
  /** Reports the attempt's outcome on the scan state's pair-event stream. */
  emitPairEvent(event: PairEvent): void;
  /** Sets the selected index (-1: none) without starting another attempt. */
  setSelectedIndex(index: number): void;
}

/** What the failure of an attempt tells the person. */
export function pairEventOfFailure(error: unknown): PairEvent {
  if (!(error instanceof ResponseException)) return PairEvent.connectFailed;
  switch (error.response.httpCode) {
    case 404:
      return PairEvent.deviceNotFound;
    case 403:
      return PairEvent.deviceAlreadyPaired;
    default:
      return PairEvent.failedUnknownReason;
  }
}

/** The knee's serial and the cloud's record of it, as the bind action left them. */
interface Bound {
  readonly sn: string;
  readonly device: Device;
}

/** Reads the knee's serial and binds it in the cloud to the person on screen (or the caller). */
async function bindInCloud(ref: AppStore, knee: IOstrelDevice): Promise<Bound> {
  const person = ref.get(userInfoProvider);
  const userId = ref.get(roleProvider) === roles.user || person === null ? null : person.id;
  const sn = await knee.sn;
  logger().d(`device sn ${sn} mac ${knee.id}`);
  const device = await OstrelService.bindDevice(sn, userId);
  return { sn, device };
}

function withDeviceFirst(person: User, device: Device): User {
  return person.rebuild((b) => {
    b.devices.insert(0, device);
  });
}

/** The patient list with the person's entry moved to the front under the knee's serial. */
function patientsWithFirst(list: readonly SimpleUser[], personId: string, sn: string) {
  const entry = list.find((patient) => patient.id === personId);
  if (entry === undefined) return null;
  const moved = entry.rebuild((b) => {
    b.sn = sn;
  });
  return [moved, ...list.filter((patient) => patient !== entry)];
}

/** Takes the new knee into the account state, by the role of the moment. */
function takeDeviceIn(scope: PairAttemptScope, ref: AppStore, bound: Bound): void {
  const users = userStateController(ref);
  const person = users.state;
  if (person === null) throw new Error('no person to take the paired knee in');
  if (ref.get(roleProvider) === roles.assembler) {
    users.state = withDeviceFirst(person, bound.device);
    const patients = patientsWithFirst(ref.get(assemblerUsers), person.id, bound.sn);
    if (patients !== null) updateUsers(ref, patients);
    return;
  }
  const data = scope.userDataController.state;
  if (data !== null) {
    // One entry per knee in the person's own data; a re-paired knee moves to the front.
    scope.userDataController.state = data.rebuild((b) => {
      b.devices.replace([
        bound.device,
        ...data.devices.filter((held) => held.id !== bound.device.id),
      ]);
    });
  }
  const updated = withDeviceFirst(person, bound.device);
  users.state = updated;
  logger().d(`new user ${String(updated)}`);
}

/**
 * One pairing attempt for the tapped knee: connect it and make it the bound knee once the cloud
 * has bound it to the person, then take it into the account state. It resolves when the attempt
 * has ended and never rejects; it emits exactly one `PairEvent`, and on a failure sets the
 * selected index to -1. The scan state clears its connecting flag and shows the selection again
 * once it has resolved.
 */
export async function pairScannedDevice(
  scope: PairAttemptScope,
  ref: AppStore,
  device: IOstrelDevice,
): Promise<void> {
  try {
    let bound: Bound | undefined;
    await bindDevice(device, scope.deviceController, {
      action: async () => {
        bound = await bindInCloud(ref, device);
      },
    });
    if (bound === undefined) throw new Error('the knee was bound without the cloud');
    takeDeviceIn(scope, ref, bound);
    scope.emitPairEvent(PairEvent.pairSuccess);
  } catch (error) {
    logger().e(`bind device failed ${describeError(error)}`);
    scope.emitPairEvent(pairEventOfFailure(error));
    scope.setSelectedIndex(-1);
  }
}
