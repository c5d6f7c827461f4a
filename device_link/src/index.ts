export * from './proto/gen/ostrel_common_pb.js';
export * from './proto/gen/ostrel_config_pb.js';
export * from './proto/gen/ostrel_data_pb.js';
export { messageText } from './proto/message_text.js';
export * from './util/samples.js';
export {
  FRAME_HEADER,
  MAX_PAYLOAD_LENGTH,
  MAX_FRAME_LENGTH,
  crc,
  crcBytes,
  wrap,
  unwrapOstrelData,
} from './util/frame_codec.js';
export { UnpackUtil } from './util/unpack_util.js';
export type { FrameParser } from './util/unpack_util.js';
export { BleDevice, DEFAULT_CHUNK_SIZE } from './ble/ble_device.js';
export type { ConnectOptions } from './ble/ble_device.js';
export { DeviceConnectionState, deviceConnectionStateText } from './ble/device_connection_state.js';
export { retry } from './ble/retry.js';
export type { RetryOptions } from './ble/retry.js';
export { fetchByUUID } from './ble/fetch_by_uuid.js';
export { LazyBroadcast } from './ble/lazy_broadcast.js';
export type { LazyBroadcastHooks } from './ble/lazy_broadcast.js';
export * from './ble/knee_uuids.js';
export { DefaultOstrelDevice } from './ostrel_device.js';
export type { IOstrelDevice, IOstrelDeviceExt } from './ostrel_device.js';
export { OstrelCmd, REQUEST_TIMEOUT_MS, doubleText } from './ostrel_cmd.js';
export { ArgumentError, checkFloatSetting, checkSettingMessage } from './setting_values.js';
export type { CmdTransport, ReplyTest } from './ostrel_cmd.js';
export {
  getDeviceLog,
  deleteUserLog,
  requestDataOffset,
  _validUserLogResp,
  DEVICE_LOG_SILENCE_MS,
} from './device_log.js';
export type { DeviceLogHost, DeviceLogProgress } from './device_log.js';
export { FutureExt } from './util/future_ext.js';
export { BleManager, BleScanHub, ANDROID_SCAN_HOLD_MS, DEVICE_EXPIRY_MS } from './ble/ble.js';
export type { ScanFilter, DiscoveryPorts } from './ble/ble.js';
export {
  OstrelLib,
  OstrelLibrary,
  DEFAULT_SEARCH_TIMEOUT_MS,
  deviceHandleText,
} from './ostrel_lib.js';
export type { SearchOptions } from './ostrel_lib.js';
export {
  FirmwareUpgrade,
  upgradeFirmware,
  FIRMWARE_BLOCK_SIZE,
  RESEND_INTERVAL_MS,
  SILENCE_LIMIT_MS,
  REAPPEAR_TIMEOUT_MS,
} from './firmware_upgrade.js';
export type { FirmwareHost, KneeSearch } from './firmware_upgrade.js';
