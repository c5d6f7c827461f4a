import { create } from '@bufbuild/protobuf';
import {
  DampingInfoSchema,
  DeviceConfigResp_Resp,
  OstrelConfigSchema,
  ScenarioConfigResp_Resp,
  ScenarioType,
  messageText,
} from '@ostrel/device_link';
import type { OstrelConfig, ScenarioData } from '@ostrel/device_link';
import { base64ToBytes, bytesToBase64 } from '@ostrel/platform';
import type { BleAdapterState, PermissionStatus, RuntimePermission } from '@ostrel/platform';
import type { KneeCharacteristic } from './central/gatt_profile.js';
import { CHARACTERISTIC_UUIDS } from './central/gatt_profile.js';
import type { SimulatedWorld, WorldKnee } from './central/simulated_world.js';
import type { KneeCommand, KneeCommandReply } from './protocol/knee_protocol.js';
import type { KneeLogFault } from './protocol/knee_user_log.js';
import { emgSampleBytes } from './protocol/knee_streams.js';
import type {
  KneeContentKind,
  KneeStreamContents,
  KneeStreamRates,
} from './protocol/knee_streams.js';

/** A new knee in range; everything but the name has the simulator's default. */
export interface AddKneeArgs {
  name: string;
  /** The platform identifier (a MAC-like text by default). */
  id?: string;
  serialNumber?: string;
  firmwareRevision?: string;
  batteryPercent?: number;
  /** Its step counter. */
  steps?: number;
  /** While connected, notifies the battery level this often. */
  batteryReportMs?: number;
  /** Whether it advertises from the start (true by default). */
  advertising?: boolean;
}

/** One message the knee received: its envelope field ("deviceConfig", "ota", …) and its text. */
export interface ReceivedMessage {
  kind: string;
  text: string;
}

/** A scenario the app stored on the knee without switching to it. */
export interface StoredScenario {
  type: string;
  flxDamping: number | null;
  extDamping: number | null;
  flxLevel: number | null;
  extLevel: number | null;
}

/**
 * What the knee last took from the app. The settings are 32-bit floats: compare them with
 * `Math.fround`.
 */
export interface KneeValues {
  legHeight: number | null;
  weight: number | null;
  flexionLimit: number | null;
  storedScenarios: StoredScenario[];
  connected: boolean;
  advertising: boolean;
}

/** The phone's scans, connects and disconnects so far, and each knee's connect count, at once. */
export interface KneeCalls {
  scanStarts: number;
  stopScan: number;
  connect: number;
  disconnect: number;
  requestMtu: number;
  openBluetoothSettings: number;
  /** By advertised name. */
  connectCounts: Record<string, number>;
  permissionRequests: RuntimePermission[];
}

/** A knee's side of the firmware upload: the announcement, the offsets asked for and received. */
export interface KneeFirmwareRecord {
  announced: { size: number; info: string } | null;
  /** Every offset asked for, in order. */
  requested: number[];
  /** The offset of every block received, in order. */
  blocks: number[];
  completed: boolean;
  restarts: number;
}

/** A result code by its number or its name in the command's reply enum; "silent"; or null (normal). */
export type ReplyOutcome = number | string | null;

const envelopeFields = [
  'sysConfig',
  'motorConfig',
  'afeConfig',
  'imuConfig',
  'kneeAngleConfig',
  'algorithmConfig',
  'scenarioConfig',
  'deviceConfig',
  'ota',
  'userLogReq',
] as const;

/** The envelope fields a message sets, joined by "+" (one as a rule). */
function kindOf(message: OstrelConfig): string {
  return envelopeFields.filter((field) => message[field] !== undefined).join('+') || 'empty';
}

const replyEnums: Record<KneeCommand, Record<string, string | number>> = {
  height: DeviceConfigResp_Resp,
  steps: DeviceConfigResp_Resp,
  scenarioRequest: ScenarioConfigResp_Resp,
  scenarioWrite: ScenarioConfigResp_Resp,
};

function replyOf(command: KneeCommand, outcome: number | string): KneeCommandReply {
  if (outcome === 'silent' || typeof outcome === 'number') return outcome;
  const code = replyEnums[command][outcome];
  if (typeof code !== 'number') throw new Error(`no reply code ${outcome} for ${command}`);
  return code;
}

/** The byte fields of each stream whose content a test can choose. */
const contentFields: { readonly [K in KneeContentKind]: readonly (keyof KneeStreamContents[K])[] } =
  {
    afe: ['ch1Data', 'ch2Data'],
    imu: ['accData', 'gyroData'],
    algorithm: ['input', 'output'],
  };

/** A stream's content from its JSON form, each byte field as Base64. */
function streamContentOf<K extends KneeContentKind>(
  kind: K,
  content: Readonly<Record<string, string>>,
): KneeStreamContents[K] {
  const fields = contentFields[kind] as readonly string[] | undefined;
  if (!fields) throw new Error(`no stream content for ${String(kind)}`);
  const decoded: Record<string, Uint8Array> = {};
  for (const field of fields) {
    const text = content[field];
    if (typeof text !== 'string') throw new Error(`stream content ${kind} needs ${field}`);
    decoded[field] = base64ToBytes(text);
  }
  return decoded as unknown as KneeStreamContents[K];
}

function scenarioTypeOf(type: number | string): ScenarioType {
  if (typeof type === 'number') return type;
  const value = (ScenarioType as unknown as Record<string, ScenarioType | undefined>)[type];
  if (value === undefined) throw new Error(`no scenario type ${type}`);
  return value;
}

function storedScenario(data: ScenarioData): StoredScenario {
  const damping = data.setting.case === 'dampingInfo' ? data.setting.value : undefined;
  return {
    type: ScenarioType[data.type] ?? String(data.type),
    flxDamping: damping?.flxDamping ?? null,
    extDamping: damping?.extDamping ?? null,
    flxLevel: damping?.flxLevel ?? null,
    extLevel: damping?.extLevel ?? null,
  };
}

/**
 * The one control surface of a simulated world for tests: plain JSON arguments and results, each
 * knee named by its advertised name. Browser tests reach it as the hooks `knee.<control>`.
 */
export function kneeControls(world: SimulatedWorld) {
  const central = world.central;
  const of = (name: string): WorldKnee => world.knee(name);

  return {
    // Knees.
    add(args: AddKneeArgs): { name: string; id: string } {
      const { steps, advertising, ...options } = args;
      const entry = world.add(options);
      if (steps !== undefined) entry.protocol.steps = steps;
      if (advertising === false) entry.knee.stopAdvertising();
      return { name: entry.knee.name, id: entry.knee.id };
    },
    /** Out of range for good: its link drops and it advertises no more. */
    remove(name: string): void {
      const entry = of(name);
      central.removeKnee(entry.knee);
      world.knees.splice(world.knees.indexOf(entry), 1);
    },
    rename(name: string, newName: string): void {
      of(name).knee.rename(newName);
    },
    startAdvertising(name: string): void {
      of(name).knee.startAdvertising();
    },
    stopAdvertising(name: string): void {
      of(name).knee.stopAdvertising();
    },
    /** The link drops and the phone is told at once. */
    dropLink(name: string): void {
      of(name).knee.dropLink();
    },
    restart(name: string, options: { offMs?: number; reportDisconnect?: boolean } = {}): void {
      of(name).knee.restart(options);
    },

    // Values.
    setBattery(name: string, percent: number): void {
      of(name).knee.setBattery(percent);
    },
    setSteps(name: string, steps: number): void {
      of(name).protocol.steps = steps;
    },
    setFirmwareRevision(name: string, revision: string): void {
      of(name).knee.firmwareRevision = revision;
    },
    /**
     * The scenario the knee answers the scenario request with from now on, also reported at once
     * when the app asked for reports on this connection.
     */
    setScenario(
      name: string,
      type: number | string,
      damping?: { flxDamping?: number; extDamping?: number; flxLevel?: number; extLevel?: number },
    ): void {
      of(name).protocol.switchScenario(
        scenarioTypeOf(type),
        damping === undefined ? undefined : create(DampingInfoSchema, damping),
      );
    },
    setKneeAngle(name: string, degrees: number): void {
      of(name).protocol.kneeAngle = degrees;
    },
    /**
     * The byte fields (Base64) of every later batch of a stream: "afe" {ch1Data, ch2Data}, "imu"
     * {accData, gyroData}, "algorithm" {input, output}; null goes back to the running waveform.
     */
    streamData(
      name: string,
      kind: KneeContentKind,
      content: Readonly<Record<string, string>> | null,
    ): void {
      const protocol = of(name).protocol;
      protocol.streamData(kind, content === null ? undefined : streamContentOf(kind, content));
    },
    /** The EMG batch interval and samples per batch from the next batch; null: the knee's own. */
    emgRate(name: string, rate: KneeStreamRates | null): KneeStreamRates {
      const protocol = of(name).protocol;
      protocol.setEmgRate(rate ?? undefined);
      return protocol.emgRate;
    },
    /** Sample values as the knee packs a channel, in Base64 (for `streamData`). */
    emgSampleBytes(values: readonly number[]): string {
      return bytesToBase64(emgSampleBytes(values));
    },
    /** The knee's stored log: these bytes, or `fill` bytes of text lines; answers its length. */
    setLog(name: string, content: readonly number[] | { fill: number }): number {
      const log = of(name).protocol.userLog;
      if (Array.isArray(content)) log.content = Uint8Array.from(content as readonly number[]);
      else log.fill((content as { fill: number }).fill);
      return log.content.length;
    },
    logFault(name: string, fault: KneeLogFault | null): void {
      of(name).protocol.userLog.fault = fault ?? undefined;
    },

    // Faults.
    failReads(name: string, characteristic: KneeCharacteristic, on = true): void {
      of(name).knee.failReads(characteristic, on);
    },
    hangReads(name: string, characteristic: KneeCharacteristic, on = true): void {
      const knee = of(name).knee;
      if (on) knee.hangReads(characteristic);
      else knee.faults.hangingReads.delete(CHARACTERISTIC_UUIDS[characteristic]);
    },
    failConnects(name: string, count = 1): void {
      of(name).knee.failNextConnects(count);
    },
    hangConnects(name: string, count = 1): void {
      of(name).knee.hangNextConnects(count);
    },
    holdConnect(name: string): void {
      of(name).knee.holdConnects();
    },
    releaseConnect(name: string): void {
      of(name).knee.releaseConnects();
    },
    /** How the knee answers one command from now on; null goes back to its group's code. */
    reply(name: string, command: KneeCommand, outcome: ReplyOutcome): void {
      const replies = of(name).protocol.commandReplies;
      if (outcome === null) replies.delete(command);
      else replies.set(command, replyOf(command, outcome));
    },
    holdFirmware(name: string, offset: number): void {
      of(name).firmware.hold(offset);
    },
    releaseFirmware(name: string): void {
      of(name).firmware.release();
    },
    /** The firmware transfer as the knee saw it, and its restarts. */
    firmware(name: string): KneeFirmwareRecord {
      const firmware = of(name).firmware;
      return {
        announced: firmware.announced ? { ...firmware.announced } : null,
        requested: [...firmware.requested],
        blocks: firmware.blocks.map((block) => block.offset),
        completed: firmware.completed,
        restarts: firmware.restarts,
      };
    },
    /** The image received so far, in Base64. */
    firmwareImage(name: string): string {
      return bytesToBase64(of(name).firmware.received);
    },
    /** UNKNOWN_ERROR in place of the request after this many blocks; null ends it. */
    failFirmwareAfter(name: string, blocks: number | null): void {
      of(name).firmware.faults.failAfterBlocks = blocks ?? undefined;
    },

    // The phone.
    setAdapterState(state: BleAdapterState): void {
      central.setAdapterState(state);
    },
    denyPermission(
      kind: RuntimePermission,
      status: Exclude<PermissionStatus, 'granted'> = 'denied',
    ): void {
      central.permissions.deny(kind, status);
    },
    grantPermission(kind: RuntimePermission): void {
      central.permissions.grant(kind);
    },
    settingsCalls(): number {
      return central.calls.openBluetoothSettings;
    },

    // Records.
    received(name: string): ReceivedMessage[] {
      return of(name).protocol.received.map((message) => ({
        kind: kindOf(message),
        text: messageText(OstrelConfigSchema, message),
      }));
    },
    clearReceived(name: string): void {
      const protocol = of(name).protocol;
      protocol.received.length = 0;
      protocol.receivedPayloads.length = 0;
    },
    values(name: string): KneeValues {
      const { knee, protocol } = of(name);
      return {
        legHeight: protocol.legHeight ?? null,
        weight: protocol.weight ?? null,
        flexionLimit: protocol.flexionLimit ?? null,
        storedScenarios: [...protocol.storedScenarios.values()].map(storedScenario),
        connected: knee.connected,
        advertising: knee.advertising,
      };
    },
    calls(): KneeCalls {
      return {
        ...central.calls,
        connectCounts: Object.fromEntries(
          world.knees.map(({ knee }) => [knee.name, knee.connectCount]),
        ),
        permissionRequests: [...central.permissions.requests],
      };
    },
  };
}

/** The control surface of one world. */
export type KneeControls = ReturnType<typeof kneeControls>;
