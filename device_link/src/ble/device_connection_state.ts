/** Link state of one knee. Declared in this order, so a value of 3 or more means connected. */
export enum DeviceConnectionState {
  disconnected = 0,
  disconnecting = 1,
  connecting = 2,
  connected = 3,
}

/** "DeviceConnectionState." followed by the value's name. */
export function deviceConnectionStateText(state: DeviceConnectionState): string {
  return `DeviceConnectionState.${DeviceConnectionState[state]}`;
}
