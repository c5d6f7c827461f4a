import { clone, create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { MessageInitShape } from '@bufbuild/protobuf';
import {
  DampingInfoSchema,
  DeviceConfigResp_Resp,
  OstrelConfigSchema,
  OstrelDataMainTOAppSchema,
  ScenarioConfigResp_Resp,
  ScenarioDataSchema,
  ScenarioType,
  Subscription,
} from '@ostrel/device_link';
import type {
  DampingInfo,
  DataTransfer,
  OstrelConfig,
  OstrelDataMainTOApp,
  ScenarioData,
} from '@ostrel/device_link';
import type { KneeLink, KneeProtocolHandler } from '../knee_gatt.js';
import { KneeFrameReader, kneeFrame } from './knee_frames.js';
import { KNEE_STREAM_RATES, streamBatch } from './knee_streams.js';
import type {
  KneeContentKind,
  KneeStreamContents,
  KneeStreamKind,
  KneeStreamRates,
} from './knee_streams.js';
import { KneeUserLog } from './knee_user_log.js';

/** Faults of the protocol half; counts go down as they are used. */
export interface KneeProtocolFaults {
  /** The next requests get no reply. */
  dropReplies: number;
  /** The next replies carry another message id. */
  wrongIdReplies: number;
  /** Every frame goes out in pieces of random length. */
  splitFrames: boolean;
  /** The next frames have one payload byte flipped (their check then fails). */
  corruptPayloads: number;
  /** The next frames have one check byte flipped. */
  corruptCrcs: number;
  /** Says nothing at all: no replies, no stream data. */
  silent: boolean;
}

export interface KneeProtocolOptions {
  /** Random numbers in [0, 1) for split points; a seeded source keeps tests repeatable. */
  random?: () => number;
  /** Milliseconds between a request and its reply. */
  replyDelayMs?: number;
  /** The largest notification it sends (MTU − 3 of the link). */
  notifySize?: number;
  /** Overrides of the streams' real-time rates. */
  rates?: Partial<Record<KneeStreamKind, KneeStreamRates>>;
  /** Keeps every EMG batch sent, for tests that compare what arrived. */
  keepSentEmg?: boolean;
}

type Reply = MessageInitShape<typeof OstrelDataMainTOAppSchema>;

/** One running stream: batches fall on a timeline from `origin`, so timer lateness never adds up. */
interface RunningStream {
  timer: ReturnType<typeof setTimeout> | undefined;
  seq: number;
  origin: number;
  sent: number;
}

/** A stream this far behind its timeline (a throttled page) starts a new one instead of bursting. */
const MAX_LAG_MS = 1000;

/** The requests whose reply a test can set one by one. */
export type KneeCommand = 'height' | 'steps' | 'scenarioRequest' | 'scenarioWrite';

/** How the knee answers one command: with this result code, or not at all. */
export type KneeCommandReply = number | 'silent';

/**
 * The protocol half of a simulated knee: reads the app's frames, answers requests by echoing
 * their message id, streams data after SUBSCRIBE until UNSUBSCRIBE, reports its scenario after
 * the scenario request, serves its log, and plays faults on request.
 */
export class KneeProtocol implements KneeProtocolHandler {
  readonly faults: KneeProtocolFaults = {
    dropReplies: 0,
    wrongIdReplies: 0,
    splitFrames: false,
    corruptPayloads: 0,
    corruptCrcs: 0,
    silent: false,
  };
  /** Result codes of the replies to device and scenario requests. */
  readonly replyCodes = {
    deviceConfig: DeviceConfigResp_Resp.SUCCESS,
    scenarioConfig: ScenarioConfigResp_Resp.NONE,
  };
  /**
   * Replies set per command; they win over `replyCodes`. A command without an entry answers with
   * its group's code.
   */
  readonly commandReplies = new Map<KneeCommand, KneeCommandReply>();
  /** Every message the app wrote, decoded, and its payload bytes, in arrival order. */
  readonly received: OstrelConfig[] = [];
  readonly receivedPayloads: Uint8Array[] = [];
  /** Frames from the app whose check failed. */
  rejectedFrames = 0;
  /** EMG batches sent, when kept. */
  readonly sentEmg: OstrelDataMainTOApp[] = [];
  /** Frames sent, and how many of them went out corrupted. */
  framesSent = 0;
  framesCorrupted = 0;

  steps = 1234;
  legHeight: number | undefined;
  weight: number | undefined;
  flexionLimit: number | undefined;
  kneeAngle = 45;
  scenario: ScenarioData = create(ScenarioDataSchema, { type: ScenarioType.DAILY });
  /** Scenario data the app stored without switching, by type. */
  readonly storedScenarios = new Map<ScenarioType, ScenarioData>();
  /** Whether the app asked for scenario reports on this connection. */
  reportingScenario = false;
  readonly userLog = new KneeUserLog((reply) => this.send(reply));

  private readonly reader = new KneeFrameReader();
  private readonly random: () => number;
  private readonly replyDelayMs: number;
  private readonly notifySize: number;
  private readonly baseRates: Readonly<Record<KneeStreamKind, KneeStreamRates>>;
  private readonly rates: Record<KneeStreamKind, KneeStreamRates>;
  private readonly contents: Partial<KneeStreamContents> = {};
  private readonly keepSentEmg: boolean;
  private readonly streams = new Map<KneeStreamKind, RunningStream>();
  private otaHandler: ((ota: DataTransfer) => void) | undefined;

  constructor(
    private readonly link: KneeLink,
    options: KneeProtocolOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.replyDelayMs = options.replyDelayMs ?? 5;
    this.notifySize = options.notifySize ?? 244;
    this.baseRates = { ...KNEE_STREAM_RATES, ...options.rates };
    this.rates = { ...this.baseRates };
    this.keepSentEmg = options.keepSentEmg ?? false;
  }

  /** Streams that are on now. */
  get activeStreams(): KneeStreamKind[] {
    return [...this.streams.keys()];
  }

  /**
   * The byte fields of every later batch of a stream; undefined goes back to the running
   * waveform. Sequence numbers stay the stream's own.
   */
  streamData<K extends KneeContentKind>(kind: K, content: KneeStreamContents[K] | undefined): void {
    if (content === undefined) delete this.contents[kind];
    else this.contents[kind] = content;
  }

  /**
   * The EMG stream's batch interval and samples per batch from the next batch on; undefined goes
   * back to the knee's own rate.
   */
  setEmgRate(rate: KneeStreamRates | undefined): void {
    const next = rate ?? this.baseRates.afe;
    if (!(next.intervalMs > 0) || !Number.isInteger(next.samples) || next.samples < 0)
      throw new RangeError(`not an EMG rate: ${JSON.stringify(next)}`);
    this.rates.afe = { ...next };
    const running = this.streams.get('afe');
    if (running) {
      clearTimeout(running.timer);
      this.restartTimeline(running);
      this.scheduleBatch('afe', running);
    }
  }

  /** The EMG stream's rate now. */
  get emgRate(): KneeStreamRates {
    return { ...this.rates.afe };
  }

  /** Hands every firmware-transfer step (`ota`) to the given role; it answers through `send`. */
  setOtaHandler(handler: ((ota: DataTransfer) => void) | undefined): void {
    this.otaHandler = handler;
  }

  /**
   * The knee switches scenario by itself (its own button); reported when reports were asked for.
   * Its dampings are the given ones, else those stored for the type.
   */
  switchScenario(type: ScenarioType, dampingInfo?: DampingInfo): void {
    const stored = this.storedScenarios.get(type);
    this.scenario = stored ? clone(ScenarioDataSchema, stored) : create(ScenarioDataSchema);
    this.scenario.type = type;
    if (dampingInfo)
      this.scenario.setting = { case: 'dampingInfo', value: clone(DampingInfoSchema, dampingInfo) };
    this.reportScenario();
  }

  onConnect(): void {
    this.reportingScenario = false;
  }

  onDisconnect(): void {
    for (const kind of this.activeStreams) this.stopStream(kind);
    this.reportingScenario = false;
    this.userLog.reset();
  }

  onWrite(bytes: Uint8Array): void {
    const { payloads, rejected } = this.reader.push(bytes);
    this.rejectedFrames += rejected;
    for (const payload of payloads) {
      let config: OstrelConfig;
      try {
        config = fromBinary(OstrelConfigSchema, payload);
      } catch {
        this.rejectedFrames++;
        continue;
      }
      this.received.push(config);
      this.receivedPayloads.push(payload);
      this.handle(config);
    }
  }

  /** Sends one message as a frame, through the faults that are switched on. */
  send(message: Reply | OstrelDataMainTOApp): void {
    if (this.faults.silent || !this.link.connected) return;
    const frame = kneeFrame(
      toBinary(OstrelDataMainTOAppSchema, create(OstrelDataMainTOAppSchema, message)),
    );
    if (this.faults.corruptPayloads > 0 && frame.length > 11) {
      this.faults.corruptPayloads--;
      this.framesCorrupted++;
      frame[9 + Math.floor(this.random() * (frame.length - 11))]! ^= 0x5a;
    } else if (this.faults.corruptCrcs > 0) {
      this.faults.corruptCrcs--;
      this.framesCorrupted++;
      frame[frame.length - 1 - Math.floor(this.random() * 2)]! ^= 0xa5;
    }
    this.framesSent++;
    let at = 0;
    while (at < frame.length) {
      const n = this.faults.splitFrames
        ? 1 + Math.floor(this.random() * Math.min(this.notifySize, frame.length))
        : this.notifySize;
      this.link.notify(frame.slice(at, at + n));
      at += n;
    }
  }

  private handle(config: OstrelConfig): void {
    if (config.afeConfig) this.subscription('afe', config.afeConfig.subscription);
    if (config.imuConfig) this.subscription('imu', config.imuConfig.subscription);
    if (config.algorithmConfig)
      this.subscription('algorithm', config.algorithmConfig.algorithmSubscription);
    const angle = config.kneeAngleConfig;
    if (angle) {
      this.subscription('kneeAngle', angle.subscription);
      if (angle.kneeAngleLimit?.value !== undefined) this.flexionLimit = angle.kneeAngleLimit.value;
    }
    const device = config.deviceConfig;
    if (device) {
      if (device.weight !== undefined) this.weight = device.weight;
      if (device.legHeight !== undefined) {
        this.legHeight = device.legHeight;
        const resp = this.replyCode('height', this.replyCodes.deviceConfig);
        if (resp !== 'silent') this.reply(config, { deviceConfigResp: { resp } });
      }
      if (device.getSteps) {
        const resp = this.replyCode('steps', this.replyCodes.deviceConfig);
        if (resp !== 'silent')
          this.reply(config, { deviceConfigResp: { resp, steps: this.steps } });
      }
    }
    const scenario = config.scenarioConfig;
    if (scenario) this.handleScenario(config, scenario);
    if (config.ota) this.otaHandler?.(config.ota);
    if (config.userLogReq) this.userLog.handle(config.userLogReq);
  }

  private handleScenario(
    config: OstrelConfig,
    scenario: NonNullable<OstrelConfig['scenarioConfig']>,
  ): void {
    if (scenario.getDeviceSenario) {
      const resp = this.replyCode('scenarioRequest', this.replyCodes.scenarioConfig);
      if (resp === 'silent') return;
      this.reply(config, { scenarioConfigResp: { resp, data: this.scenario } });
      if (resp !== (ScenarioConfigResp_Resp.UNKNOWN_ERROR as number)) this.reportingScenario = true;
      return;
    }
    // Silence loses the answer only: the knee has taken the values.
    const resp = this.replyCode('scenarioWrite', this.replyCodes.scenarioConfig);
    const data = scenario.scenarioData;
    const failed = resp === ScenarioConfigResp_Resp.UNKNOWN_ERROR;
    if (data && !failed) {
      this.storedScenarios.set(data.type, data);
      if (scenario.scenariotype !== ScenarioType.UNKNOWN) {
        this.scenario = clone(ScenarioDataSchema, data);
        this.scenario.type = scenario.scenariotype;
        setTimeout(() => this.reportScenario(), this.replyDelayMs + 1);
      }
    }
    if (resp !== 'silent') this.reply(config, { scenarioConfigResp: { resp } });
  }

  private reportScenario(): void {
    if (this.reportingScenario) this.send({ scenarioConfigResp: { data: this.scenario } });
  }

  private replyCode(command: KneeCommand, groupCode: number): KneeCommandReply {
    return this.commandReplies.get(command) ?? groupCode;
  }

  private reply(request: OstrelConfig, reply: Reply): void {
    if (this.faults.dropReplies > 0) {
      this.faults.dropReplies--;
      return;
    }
    let msgId = request.msgId;
    if (this.faults.wrongIdReplies > 0) {
      this.faults.wrongIdReplies--;
      msgId += 1000;
    }
    setTimeout(() => this.send({ ...reply, msgId }), this.replyDelayMs);
  }

  private subscription(kind: KneeStreamKind, value: Subscription): void {
    if (value === Subscription.SUBSCRIBE) this.startStream(kind);
    else if (value === Subscription.UNSUBSCRIBE) this.stopStream(kind);
  }

  private startStream(kind: KneeStreamKind): void {
    if (this.streams.has(kind)) return;
    const running: RunningStream = { timer: undefined, seq: 0, origin: 0, sent: 0 };
    this.restartTimeline(running);
    this.streams.set(kind, running);
    this.scheduleBatch(kind, running);
  }

  private stopStream(kind: KneeStreamKind): void {
    const running = this.streams.get(kind);
    if (!running) return;
    clearTimeout(running.timer);
    this.streams.delete(kind);
  }

  private restartTimeline(running: RunningStream): void {
    running.origin = Date.now();
    running.sent = 0;
  }

  /** Sets the timer of the stream's next batch, at its place on the timeline. */
  private scheduleBatch(kind: KneeStreamKind, running: RunningStream): void {
    const now = Date.now();
    let due = running.origin + (running.sent + 1) * this.rates[kind].intervalMs;
    if (due < now - MAX_LAG_MS) {
      this.restartTimeline(running);
      due = now + this.rates[kind].intervalMs;
    }
    running.timer = setTimeout(
      () => {
        running.sent++;
        this.sendBatch(kind, running.seq++);
        if (this.streams.get(kind) === running) this.scheduleBatch(kind, running);
      },
      Math.max(0, due - now),
    );
  }

  /** Sends batch `seq` of a stream now; benches drive the EMG stream faster than real time. */
  sendBatch(kind: KneeStreamKind, seq: number): void {
    const message = streamBatch(kind, seq, this.rates[kind].samples, this.kneeAngle, this.contents);
    if (kind === 'afe' && this.keepSentEmg && !this.faults.silent) this.sentEmg.push(message);
    this.send(message);
  }
}
