export type { DeviceInformation, DeviceInfoPort } from './device_info.js';
export { capacitorDeviceInfo } from './device_info_capacitor.js';
export { fixedDeviceInfo } from './device_info_fixed.js';
export type { PackageInformation, PackageInfoPort } from './package_info.js';
export { capacitorPackageInfo } from './package_info_capacitor.js';
export { fixedPackageInfo } from './package_info_fixed.js';
export type { FileEntry, FilePort, MediaAddress } from './file_port.js';
export { parentPath, baseName, joinPath } from './file_port.js';
export type { AppDirectories, RuntimePlatform } from './app_directories_port.js';
export { noExternalStorageMessage } from './app_directories_port.js';
export type { PreferencesPort } from './preferences_port.js';
export { capacitorPreferences } from './preferences_capacitor.js';
export { memoryPreferences } from './preferences_memory.js';
export type {
  BlePlatform,
  BleAdapterState,
  BleConnectionState,
  BleDeviceHandle,
  BleAdvertisement,
  BleScanResult,
  BleCharacteristicProperties,
  BleCharacteristic,
  BleService,
  ScanOptions,
  WriteOptions,
  BleCentral,
} from './ble_central_port.js';
export {
  BLE_ALREADY_CONNECTED,
  BLE_MIN_MTU,
  BleError,
  setBleCentral,
  bleCentral,
} from './ble_central_port.js';
export type { RuntimePermission, PermissionStatus, PermissionsPort } from './permissions_port.js';
export { setPermissions, permissions } from './permissions_port.js';
export { CapacitorFilePort } from './file_capacitor.js';
export { WebFilePort } from './file_web.js';
export { defaultFilePort } from './file_default.js';
export { capacitorAppDirectories } from './app_directories_capacitor.js';
export { webAppDirectories } from './app_directories_web.js';
export { defaultAppDirectories } from './app_directories_default.js';
export type { Box, BoxBackend, BoxStore, BoxValue, BoxWarningSink } from './box_store_port.js';
export { BackedBoxStore } from './box_store.js';
export { MemoryBoxBackend, createMemoryBoxStore } from './box_store_memory.js';
export { IdbBoxBackend, createIdbBoxStore } from './box_store_idb.js';
export {
  PreferencesBoxBackend,
  SecureStorageBoxBackend,
  createCapacitorBoxStore,
  installMarkerKey,
  secureBoxName,
} from './box_store_capacitor.js';
export type { CapacitorBoxStoreOptions } from './box_store_capacitor.js';
export { createDefaultBoxStore } from './box_store_default.js';
export type {
  BleClientLike,
  BleLogSink,
  CapacitorBleCentralOptions,
} from './ble_central_capacitor.js';
export {
  bluetoothSettingsUnavailable,
  capacitorBleCentral,
  initializeBleOnce,
  capacitorBlePlatform,
} from './ble_central_capacitor.js';
export type {
  CapacitorPermissionState,
  CapacitorPermissionsOptions,
  PermissionCallsLike,
} from './permissions_capacitor.js';
export { capacitorPermissions } from './permissions_capacitor.js';
export { bytesToBase64, base64ToBytes } from './base64.js';
export type { AppLifecyclePort, BackListener, PauseListener } from './app_lifecycle_port.js';
export { setAppLifecycle, appLifecycle } from './app_lifecycle_port.js';
export { WebAppLifecycle } from './app_lifecycle_web.js';
export type { LifecycleLogSink } from './app_lifecycle_capacitor.js';
export { capacitorAppLifecycle } from './app_lifecycle_capacitor.js';
export type { LinkOpenerPort } from './link_opener_port.js';
export { setLinkOpener, linkOpener } from './link_opener_port.js';
export { capacitorLinkOpener } from './link_opener_capacitor.js';
export { webLinkOpener } from './link_opener_web.js';
export { memoryLinkOpener, type MemoryLinkOpener } from './link_opener_memory.js';
export type { FileOpenerPort } from './file_opener_port.js';
export { setFileOpener, fileOpener } from './file_opener_port.js';
export { capacitorFileOpener } from './file_opener_capacitor.js';
export { webFileOpener, noFileOpenerMessage } from './file_opener_web.js';
export { memoryFileOpener, type MemoryFileOpener, type FileOpening } from './file_opener_memory.js';
export type { StatusBarContent, SystemUiPort } from './system_ui_port.js';
export { setSystemUi, systemUi } from './system_ui_port.js';
export { WebSystemUi, type SystemUiRecord } from './system_ui_web.js';
export {
  capacitorSystemUi,
  statusBarColorText,
  type StatusBarCalls,
} from './system_ui_capacitor.js';
export type { CameraDescription, CameraLensDirection, CameraPort } from './camera_port.js';
export { setCameraPort, cameraPort } from './camera_port.js';
export type { CameraCall, CameraController, CameraControllerOptions } from './camera_controller.js';
export {
  cameraDisposedMessage,
  cameraNotInitializedMessage,
  notPreparedMessage,
  nothingToPauseMessage,
  nothingToResumeMessage,
  nothingToStopMessage,
  recordingInProgressMessage,
} from './camera_controller.js';
export {
  webCameraPort,
  cameraPermissionDeniedPrefix,
  noCameraAccessMessage,
  noMp4Message,
  recordingTypes,
  recordingTimesliceMs,
  type MediaDevicesLike,
  type MediaDeviceInfoLike,
  type MediaRecorderLike,
  type MediaRecorderClassLike,
  type WebMedia,
} from './camera_web.js';
export {
  memoryCameraPort,
  memoryVideoStub,
  MemoryCameraController,
  MemoryCameraPort,
  type HeldCameraCall,
} from './camera_memory.js';
export type { LineWriter, LineWriterOptions } from './file_line_writer.js';
export { defaultBatchBytes, lineWriterClosedMessage, openLineWriter } from './file_line_writer.js';
export type { OrientationLock, ScreenOrientationPort } from './screen_orientation_port.js';
export { setScreenOrientation, screenOrientation } from './screen_orientation_port.js';
export { capacitorScreenOrientation } from './screen_orientation_capacitor.js';
export type { WakeLockPort } from './wake_lock_port.js';
export { setWakeLock, wakeLock } from './wake_lock_port.js';
export { capacitorWakeLock } from './wake_lock_capacitor.js';
export type { GalleryPort } from './gallery_port.js';
export { galleryImageLimits, setGallery, gallery } from './gallery_port.js';
export { capacitorGallery, pickCancelledMessages } from './gallery_capacitor.js';
export { webGallery, noPickedImageMessage } from './gallery_web.js';
export { memoryGallery, MemoryGallery, type MemoryImage } from './gallery_memory.js';
