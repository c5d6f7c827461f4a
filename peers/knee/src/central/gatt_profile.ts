/** The knee's GATT profile, as the simulated knee offers it. */

export const KNEE_SERVICE = '63280001-4f7e-43de-bdc5-62d01816331e';
export const KNEE_WRITE = '63280002-4f7e-43de-bdc5-62d01816331e';
export const KNEE_NOTIFY = '63280003-4f7e-43de-bdc5-62d01816331e';
/**
 * From here down the UUIDs are standard Bluetooth ones, a 16-bit number set into the common base
 * UUID; those above are the knee's own.
 */
export const DEVICE_INFORMATION_SERVICE = '0000180a-0000-1000-8000-00805f9b34fb';
export const FIRMWARE_REVISION = '00002a26-0000-1000-8000-00805f9b34fb';
export const SERIAL_NUMBER = '00002a25-0000-1000-8000-00805f9b34fb';
export const BATTERY_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';
export const BATTERY_LEVEL = '00002a19-0000-1000-8000-00805f9b34fb';

/** The five characteristics a knee must have, by a short name tests use to leave one out. */
export type KneeCharacteristic = 'write' | 'notify' | 'firmware' | 'serial' | 'battery';

/**
 * The Record type makes the compiler demand an entry for each name, so a name added to the union
 * cannot be forgotten here.
 */
export const CHARACTERISTIC_UUIDS: Readonly<Record<KneeCharacteristic, string>> = {
  write: KNEE_WRITE,
  notify: KNEE_NOTIFY,
  firmware: FIRMWARE_REVISION,
  serial: SERIAL_NUMBER,
  battery: BATTERY_LEVEL,
};

export interface ProfileCharacteristic {
  readonly uuid: string;
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
}

export interface ProfileService {
  readonly uuid: string;
  readonly characteristics: readonly ProfileCharacteristic[];
}

/**
 * Starts with each property off, so a call names only what the characteristic can do. The type of
 * props leaves out uuid, which keeps the spread from replacing it.
 */
const ch = (
  uuid: string,
  props: Partial<Omit<ProfileCharacteristic, 'uuid'>>,
): ProfileCharacteristic => ({
  uuid,
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  ...props,
});

/** The knee's services; `missing` characteristics are left out, and services left empty with them. */
export function kneeProfile(missing: readonly KneeCharacteristic[] = []): ProfileService[] {
  // Turned into UUIDs because the service list below knows characteristics only by UUID.
  const gone = new Set(missing.map((name) => CHARACTERISTIC_UUIDS[name]));
  const services: ProfileService[] = [
    {
      uuid: KNEE_SERVICE,
      characteristics: [
        ch(KNEE_WRITE, { write: true, writeWithoutResponse: true }),
        ch(KNEE_NOTIFY, { notify: true }),
      ],
    },
    {
      uuid: DEVICE_INFORMATION_SERVICE,
      characteristics: [ch(FIRMWARE_REVISION, { read: true }), ch(SERIAL_NUMBER, { read: true })],
    },
    { uuid: BATTERY_SERVICE, characteristics: [ch(BATTERY_LEVEL, { read: true, notify: true })] },
  ];
  // Filters the characteristics first and the services after, so that emptied ones are seen.
  // Leaving out 'battery' removes the whole battery service, while leaving out 'serial' keeps the
  // device information service with the firmware revision.
  return services
    .map((service) => ({
      ...service,
      characteristics: service.characteristics.filter((c) => !gone.has(c.uuid)),
    }))
    .filter((service) => service.characteristics.length > 0);
}
