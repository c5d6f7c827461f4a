import type { BleCharacteristic } from '@ostrel/platform';

/** The first characteristic whose UUID, in lower case, equals `uuid`; undefined when none does. */
export function fetchByUUID(
  characteristics: readonly BleCharacteristic[],
  uuid: string,
): BleCharacteristic | undefined {
  return characteristics.find((c) => c.uuid.toLowerCase() === uuid);
}
