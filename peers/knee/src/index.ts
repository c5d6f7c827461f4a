export type { KneeLink, KneeProtocolHandler } from './knee_gatt.js';
export * from './central/gatt_profile.js';
export { SimulatedKnee } from './central/simulated_knee.js';
export type { SimulatedKneeOptions, KneeFaults } from './central/simulated_knee.js';
export { SimulatedCentral } from './central/simulated_central.js';
export type { SimulatedCentralOptions, SystemDevice } from './central/simulated_central.js';
export { SimulatedPermissions } from './central/simulated_permissions.js';
export { KneeProtocol } from './protocol/knee_protocol.js';
export type { KneeProtocolFaults, KneeProtocolOptions } from './protocol/knee_protocol.js';
export { KneeUserLog } from './protocol/knee_user_log.js';
export type { KneeLogFault } from './protocol/knee_user_log.js';
export {
  EMG_SAMPLE_MAX,
  EMG_SAMPLE_MIN,
  KNEE_STREAM_RATES,
  emgBytes,
  emgSampleBytes,
  streamBatch,
} from './protocol/knee_streams.js';
export type {
  KneeContentKind,
  KneeStreamContents,
  KneeStreamKind,
  KneeStreamRates,
} from './protocol/knee_streams.js';
export { KNEE_FRAME_HEADER, KneeFrameReader, kneeFrame } from './protocol/knee_frames.js';
export type { KneeFrameEvents } from './protocol/knee_frames.js';
export { KneeFirmware } from './firmware/knee_firmware.js';
export type { KneeFirmwareOptions, KneeFirmwareFaults } from './firmware/knee_firmware.js';
export { createSimulatedWorld, DEMO_KNEES } from './central/simulated_world.js';
export type { SimulatedWorld, WorldKnee } from './central/simulated_world.js';
export { kneeControls } from './controls.js';
export type {
  AddKneeArgs,
  KneeCalls,
  KneeControls,
  KneeFirmwareRecord,
  KneeValues,
  ReceivedMessage,
  ReplyOutcome,
  StoredScenario,
} from './controls.js';
export type { KneeCommand, KneeCommandReply } from './protocol/knee_protocol.js';
