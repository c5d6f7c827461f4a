/*
 * Plays the phone's side of Bluetooth LE in memory. Calls from the app find the device's link,
 * wait out the knee's latency and act on the knee; what the knee does by itself comes back through
 * the KneeHost methods and leaves as observables. Links and value subjects are made on first use
 * and kept by id, so subscriptions outlive a reconnect. At most one scan session exists at a time.
 * The phone's link state and the knee's own state may differ while a link is stale.
 */
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type { Subscriber } from 'rxjs';
import { BLE_ALREADY_CONNECTED, BLE_MIN_MTU, BleError } from '@ostrel/platform';
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleDeviceHandle,
  BlePlatform,
  BleScanResult,
  BleService,
  ScanOptions,
  WriteOptions,
} from '@ostrel/platform';
import { SimulatedPermissions } from './simulated_permissions.js';
import type { KneeHost, SimulatedKnee } from './simulated_knee.js';

export interface SimulatedCentralOptions {
  platform?: BlePlatform;
  adapterState?: BleAdapterState;
  /** How long the phone takes to notice a link that died without a report. */
  lateReportMs?: number;
}

/**
 * The phone's record of one device id. It starts disconnected and stays in the map after a
 * disconnect, so a state subscription taken before the first connect also sees later ones.
 */
interface Link {
  readonly state: BehaviorSubject<BleConnectionState>;
  /**
   * Replays nothing to a new subscriber; mtu() emits the current value itself.
   */
  readonly mtuEvents: Subject<number>;
  /** The link's real MTU, which limits a write. */
  mtu: number | undefined;
  /** What the platform last reported as the MTU; a failed MTU exchange reports nonsense. */
  reportedMtu: number | undefined;
  /** The knee is gone but the phone has not noticed: the link still reads connected. */
  stale: boolean;
  staleTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Characteristic UUIDs with notifications switched on. Emptied when a link opens and when it
   * closes, so the app has to call setNotify again after each reconnect.
   */
  readonly notifying: Set<string>;
  /** A connect waiting for the knee to become reachable or for a disconnect. */
  pending: { resolve: () => void } | undefined;
}

/**
 * One running scan, with an interval timer for each knee it hears, keyed by knee id.
 */
interface ScanSession {
  readonly services: readonly string[];
  readonly subscriber: Subscriber<BleScanResult>;
  readonly timers: Map<string, ReturnType<typeof setInterval>>;
}

/** A headset or the like that the system holds connected; not a knee. */
export interface SystemDevice extends BleDeviceHandle {
  /**
   * Makes disconnect reject and leaves the device in the list of connected ones.
   */
  disconnectFails?: boolean;
}

/**
 * Sets no timer for zero or less, so such a wait ends without a fake clock being moved.
 */
function sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/**
 * Stands for an operation the radio leaves unanswered. It neither resolves nor rejects, so the
 * caller needs a timeout of its own.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The BLE central of tests and of the e2e build: the phone's side of the radio over simulated
 * knees. It implements the BLE central port and, through `permissions`, the permissions port.
 * Notifications are delivered on a later microtask, never inside the write that caused them.
 */
export class SimulatedCentral implements BleCentral, KneeHost {
  readonly platform: BlePlatform;
  readonly permissions = new SimulatedPermissions();
  private readonly adapter: BehaviorSubject<BleAdapterState>;
  private readonly knees = new Map<string, SimulatedKnee>();
  private readonly systemDevices = new Map<string, SystemDevice>();
  private readonly links = new Map<string, Link>();
  private readonly valueSubjects = new Map<string, Subject<Uint8Array>>();
  private readonly lateReportMs: number;
  private session: ScanSession | undefined;
  /**
   * Used up by the next stopScan, which sets it back to 0.
   */
  private nextStopDelayMs = 0;
  /** Notifications a knee raised while taking a write, delivered once that write has completed. */
  private readonly held = new Map<string, (() => void)[]>();

  /** Counters for tests. */
  readonly calls = {
    scanStarts: 0,
    stopScan: 0,
    connect: 0,
    disconnect: 0,
    requestMtu: 0,
    openBluetoothSettings: 0,
  };

  constructor(options: SimulatedCentralOptions = {}) {
    this.platform = options.platform ?? 'web';
    this.adapter = new BehaviorSubject<BleAdapterState>(options.adapterState ?? 'on');
    this.lateReportMs = options.lateReportMs ?? 30_000;
  }

  // Set-up and faults.

  addKnee(knee: SimulatedKnee): SimulatedKnee {
    // Stored before kneeChanged runs, because syncAdvertiser hears only knees found in this map
    // and a waiting connect looks the knee up here again.
    this.knees.set(knee.id, knee);
    knee.bindHost(this);
    this.kneeChanged(knee);
    return knee;
  }

  /** The knee goes out of range: it stops advertising here and its link drops. */
  removeKnee(knee: SimulatedKnee): void {
    // Dropped while the knee still has its host; unbound first, it would have nobody to report the
    // drop to.
    knee.dropLink();
    this.stopAdvertiser(knee.id);
    knee.bindHost(undefined);
    this.knees.delete(knee.id);
  }

  knee(id: string): SimulatedKnee | undefined {
    return this.knees.get(id);
  }

  addSystemDevice(device: SystemDevice): void {
    this.systemDevices.set(device.id, device);
  }

  /**
   * Only publishes the state. Open links and a running scan stay as they are; scan looks at the
   * value when it is next subscribed.
   */
  setAdapterState(state: BleAdapterState): void {
    this.adapter.next(state);
  }

  /** The next `stopScan` takes effect (and resolves) only `ms` later. */
  delayNextStop(ms: number): void {
    this.nextStopDelayMs = ms;
  }

  /** The system connected the knee itself (another app, an earlier run); our connect meets "already_connected". */
  connectFromSystem(knee: SimulatedKnee): void {
    // Opens the link without going through connect, so there is no latency, no fault is used up
    // and calls.connect does not count it.
    const link = this.link(knee.id);
    this.openLink(knee, link);
  }

  get scanning(): boolean {
    return this.session !== undefined;
  }

  /** The platform link state of a device, as the phone sees it. */
  linkState(id: string): BleConnectionState {
    return this.link(id).state.value;
  }

  /** Opens the phone's Bluetooth settings: here only counted. */
  async openBluetoothSettings(): Promise<void> {
    this.calls.openBluetoothSettings += 1;
    await Promise.resolve();
  }

  // BleCentral.

  adapterState(): Observable<BleAdapterState> {
    return this.adapter.asObservable();
  }

  scan(options: ScanOptions): Observable<BleScanResult> {
    // The work is done on subscription and not when scan is called. Subscribing twice to the same
    // observable therefore gives the second subscriber scan_in_progress.
    return new Observable<BleScanResult>((subscriber) => {
      if (this.session) {
        subscriber.error(new BleError('scan_in_progress', 'a scan is running already'));
        return;
      }
      if (this.adapter.value !== 'on') {
        subscriber.error(new BleError('bluetooth_off', 'Bluetooth is not on'));
        return;
      }
      // The service list is copied, so a caller that changes its array later does not change the
      // running filter.
      const session: ScanSession = {
        services: [...options.services],
        subscriber,
        timers: new Map(),
      };
      this.session = session;
      this.calls.scanStarts += 1;
      // Picks up the knees that advertise already; later changes arrive through kneeChanged. The
      // first result comes one advertising interval from now, not at once.
      for (const knee of this.knees.values()) this.syncAdvertiser(knee);
      // Runs on unsubscribe and also after stopScan has completed the subscriber, when endSession
      // finds nothing left to do.
      return () => this.endSession(session);
    });
  }

  async stopScan(): Promise<void> {
    this.calls.stopScan += 1;
    const delay = this.nextStopDelayMs;
    // Cleared before the wait, so a second stopScan called meanwhile is not delayed as well.
    this.nextStopDelayMs = 0;
    await sleep(delay);
    // Read after the wait, so the scan ended is the one running at that moment.
    const session = this.session;
    if (session) {
      // The session is cleared before complete is sent, so a subscriber that starts a new scan on
      // completion is not refused.
      this.endSession(session);
      session.subscriber.complete();
    }
  }

  async connectedDevices(): Promise<readonly BleDeviceHandle[]> {
    await Promise.resolve();
    // A stale link still counts as connected here, as it does for the phone.
    const knees = [...this.knees.values()]
      .filter((k) => this.link(k.id).state.value === 'connected')
      .map((k) => ({ id: k.id, name: k.name }));
    return [...knees, ...[...this.systemDevices.values()].map((d) => ({ id: d.id, name: d.name }))];
  }

  async connect(deviceId: string): Promise<void> {
    this.calls.connect += 1;
    const link = this.link(deviceId);
    const knee = this.knees.get(deviceId);
    // Tested before the faults, so a refused connect does not use one up.
    if (link.state.value === 'connected') {
      await Promise.resolve();
      throw new BleError(BLE_ALREADY_CONNECTED, `device ${deviceId} is already connected`);
    }
    // A counter: with failConnects at 2 the next two connects reject after the usual latency and
    // the third goes on. The state does not pass through 'connecting'.
    if (knee && knee.faults.failConnects > 0) {
      knee.faults.failConnects -= 1;
      await knee.delay(knee.connectLatencyMs);
      throw new BleError('connect_failed', `connect to ${deviceId} failed (133)`);
    }
    // The link stays in 'connecting' until disconnect closes it.
    if (knee && knee.faults.hangConnects > 0) {
      knee.faults.hangConnects -= 1;
      link.state.next('connecting');
      return never();
    }
    link.state.next('connecting');
    // Out of range, rebooting or not advertising: as a real stack does, the request waits until
    // the knee advertises again, or until the caller gives it up.
    if (!knee || !knee.advertisingNow) {
      // kneeChanged calls this resolver once the knee advertises. disconnect throws it away
      // instead, and the abandoned connect then stays unsettled.
      await new Promise<void>((resolve) => (link.pending = { resolve }));
    }
    // Looked up again, because the knee may have been added, removed or replaced during the wait.
    const target = this.knees.get(deviceId);
    if (!target) return never();
    await target.connectReleased();
    // A disconnect during the wait has set the state back, and opening the link now would undo it.
    // The same test follows the latency below, since the caller can give up there too.
    if (link.state.value !== 'connecting') return never();
    await target.delay(target.connectLatencyMs);
    if (link.state.value !== 'connecting') return never();
    this.openLink(target, link);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.disconnect += 1;
    const link = this.link(deviceId);
    // Forgotten before the first await, so a knee that starts advertising in between cannot revive
    // the connect.
    link.pending = undefined;
    await Promise.resolve();
    const system = this.systemDevices.get(deviceId);
    if (system) {
      if (system.disconnectFails)
        throw new BleError('disconnect_failed', `disconnect ${deviceId} failed`);
      this.systemDevices.delete(deviceId);
      return;
    }
    // Only a closed link stops here. One in 'connecting' goes on to closeLink, which is how a
    // hanging connect is given up.
    if (link.state.value === 'disconnected') return;
    const knee = this.knees.get(deviceId);
    // With a stale link the knee has already lost its side, so only the phone's record is closed.
    if (knee && !link.stale) knee.endSession();
    this.closeLink(link);
  }

  connectionState(deviceId: string): Observable<BleConnectionState> {
    return this.link(deviceId).state.asObservable();
  }

  async discoverServices(deviceId: string): Promise<readonly BleService[]> {
    // Rejects with not_connected when there is no link, as do the other operations that go through
    // usable.
    const { knee } = this.usable(deviceId);
    await knee.delay(knee.writeLatencyMs);
    // Each characteristic carries its device and service ids, because read, write and setNotify
    // get nothing else to find the link by.
    return knee.services.map((service) => ({
      deviceId,
      uuid: service.uuid,
      characteristics: service.characteristics.map((c) => ({
        deviceId,
        serviceUuid: service.uuid,
        uuid: c.uuid,
        properties: {
          read: c.read,
          write: c.write,
          writeWithoutResponse: c.writeWithoutResponse,
          notify: c.notify,
        },
      })),
    }));
  }

  mtu(deviceId: string): Observable<number> {
    return new Observable<number>((subscriber) => {
      const link = this.link(deviceId);
      const knee = this.knees.get(deviceId);
      // For a knee that does not report its MTU the observable stays silent: no value, no error
      // and no completion.
      if (!knee?.reportsMtu) return;
      // Gives a late subscriber the last report first, since mtuEvents passes on only what comes
      // after.
      if (link.state.value === 'connected' && link.reportedMtu !== undefined)
        subscriber.next(link.reportedMtu);
      return link.mtuEvents.subscribe(subscriber);
    });
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    this.calls.requestMtu += 1;
    const { knee, link } = this.usable(deviceId);
    await knee.delay(knee.writeLatencyMs);
    // The smaller side wins: a request for 512 to a knee with a maxMtu of 247 gives 247.
    this.setMtu(knee, link, Math.min(mtu, knee.maxMtu));
    // Answers what the link now holds. The requested value is returned only if the link closed
    // during the wait and cleared its MTU.
    return link.mtu ?? mtu;
  }

  async read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    const { knee, link } = this.usable(characteristic.deviceId);
    if (knee.faults.hangingReads.has(characteristic.uuid)) return never();
    await knee.delay(knee.writeLatencyMs);
    if (knee.faults.failingReads.has(characteristic.uuid))
      throw new BleError('read_failed', `read of ${characteristic.uuid} failed (GATT error 133)`);
    // usable lets a stale link through because it still reads connected, so the loss shows only
    // here, after the latency.
    if (link.stale) throw new BleError('gatt_error', 'read failed: no response');
    return knee.readValue(characteristic.uuid);
  }

  async write(
    characteristic: BleCharacteristic,
    value: Uint8Array,
    options: WriteOptions = {},
  ): Promise<void> {
    const { knee, link } = this.usable(characteristic.deviceId);
    // Three bytes of each packet are the write's own header. At the BLE minimum of 23 that leaves
    // 20 bytes for the value.
    const limit = (link.mtu ?? BLE_MIN_MTU) - 3;
    if (value.length > limit)
      throw new BleError(
        'invalid_length',
        `value of ${value.length} bytes exceeds MTU − 3 (${limit})`,
      );
    // Copied before the wait, so the caller may reuse its buffer without changing what the knee
    // receives.
    const copy = Uint8Array.from(value);
    const mtuChange = knee.faults.mtuDuringNextWrite;
    // Cleared at once, so only this write meets the change.
    knee.faults.mtuDuringNextWrite = undefined;
    // Runs when this call first awaits: the length was checked against the old MTU and the change
    // lands while the write is under way.
    if (mtuChange !== undefined) queueMicrotask(() => this.setMtu(knee, link, mtuChange));
    await knee.delay(options.withoutResponse ? 0 : knee.writeLatencyMs);
    // Tested after the latency and before delivery, so a failed write costs time but does not
    // reach the knee.
    if (knee.faults.failWrites > 0) {
      knee.faults.failWrites -= 1;
      throw new BleError('write_failed', 'write failed (GATT error 133)');
    }
    // The link may have died during the wait. Both sides are asked, because the knee can be gone
    // before the phone has noticed.
    if (link.stale || !knee.connected)
      throw new BleError('gatt_error', 'write failed: no response');
    const held: (() => void)[] = [];
    // While this entry exists, kneeNotify queues its deliveries here. receiveWrite is called
    // synchronously, so just the notifications raised inside it are caught.
    this.held.set(knee.id, held);
    try {
      knee.receiveWrite(characteristic.uuid, copy);
    } finally {
      // In a finally, because an entry left behind by a throwing write handler would swallow the
      // knee's later notifications.
      this.held.delete(knee.id);
    }
    // On a later task, so that the writer has seen its write complete first.
    if (held.length > 0) setTimeout(() => held.forEach((deliver) => deliver()), 0);
  }

  /**
   * Switches both ends: the phone's set, which kneeNotify filters by, and the knee's own
   * subscription.
   */
  async setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const { knee, link } = this.usable(characteristic.deviceId);
    await knee.delay(knee.writeLatencyMs);
    if (enabled) link.notifying.add(characteristic.uuid);
    else link.notifying.delete(characteristic.uuid);
    knee.setSubscribed(characteristic.uuid, enabled);
  }

  /**
   * May be subscribed before the device is connected. Values that arrive while nobody listens are
   * lost.
   */
  values(characteristic: BleCharacteristic): Observable<Uint8Array> {
    return this.valueSubject(characteristic.deviceId, characteristic.uuid).asObservable();
  }

  // KneeHost.

  kneeChanged(knee: SimulatedKnee): void {
    this.syncAdvertiser(knee);
    const link = this.links.get(knee.id);
    if (knee.advertisingNow && link?.pending) {
      const { resolve } = link.pending;
      // Cleared before the release, so that one waiting connect is released once only.
      link.pending = undefined;
      resolve();
    }
  }

  kneeNotify(knee: SimulatedKnee, characteristicUuid: string, value: Uint8Array): void {
    const link = this.links.get(knee.id);
    // Dropped without an error when there is no link, the phone has lost it, or notifications are
    // off for this characteristic.
    if (!link || link.stale || !link.notifying.has(characteristicUuid)) return;
    const subject = this.valueSubject(knee.id, characteristicUuid);
    const deliver = () => {
      // Asked again at delivery, because the link can close between the knee raising the value and
      // this running.
      if (link.state.value === 'connected' && !link.stale) subject.next(value);
    };
    const held = this.held.get(knee.id);
    if (held) held.push(deliver);
    else queueMicrotask(deliver);
  }

  /**
   * A reported drop closes the link at once. Without a report the link turns stale: it reads
   * connected, but reads and writes fail, until lateReportMs has passed.
   */
  kneeDropped(knee: SimulatedKnee, report: boolean): void {
    const link = this.link(knee.id);
    if (link.state.value !== 'connected') return;
    if (report) {
      this.closeLink(link);
      return;
    }
    link.stale = true;
    link.staleTimer = setTimeout(() => {
      // Does nothing if the link has stopped being stale in the meantime.
      if (link.stale) this.closeLink(link);
    }, this.lateReportMs);
  }

  // Inside.

  private link(id: string): Link {
    let link = this.links.get(id);
    if (!link) {
      link = {
        state: new BehaviorSubject<BleConnectionState>('disconnected'),
        mtuEvents: new Subject<number>(),
        mtu: undefined,
        reportedMtu: undefined,
        stale: false,
        staleTimer: undefined,
        notifying: new Set(),
        pending: undefined,
      };
      this.links.set(id, link);
    }
    return link;
  }

  /**
   * Judges by the phone's view, so a stale link passes and callers that care must test for it
   * themselves.
   */
  private usable(id: string): { knee: SimulatedKnee; link: Link } {
    const link = this.link(id);
    const knee = this.knees.get(id);
    if (!knee || link.state.value !== 'connected')
      throw new BleError('not_connected', `device ${id} is not connected`);
    return { knee, link };
  }

  private openLink(knee: SimulatedKnee, link: Link): void {
    link.stale = false;
    link.notifying.clear();
    // Android starts at the BLE minimum until requestMtu raises it; on the other platforms the
    // knee's maximum is reported from the start.
    link.reportedMtu = this.platform === 'android' ? BLE_MIN_MTU : knee.maxMtu;
    // A knee may report a maxMtu below the minimum; the report keeps that figure, while the limit
    // for writes does not fall below the minimum.
    link.mtu = Math.max(BLE_MIN_MTU, link.reportedMtu);
    // The knee's session begins before 'connected' is published, so a subscriber that acts on the
    // new state at once finds the knee ready.
    knee.beginSession();
    link.state.next('connected');
  }

  private closeLink(link: Link): void {
    if (link.staleTimer) clearTimeout(link.staleTimer);
    link.staleTimer = undefined;
    link.stale = false;
    link.notifying.clear();
    link.mtu = undefined;
    link.reportedMtu = undefined;
    // Published last, so a subscriber that reacts at once, perhaps by reconnecting, meets a link
    // already reset.
    link.state.next('disconnected');
  }

  private setMtu(knee: SimulatedKnee, link: Link, mtu: number): void {
    // A change can arrive late, from a requestMtu wait or the microtask set by write, when the
    // link has closed.
    if (link.state.value !== 'connected') return;
    // A report below the BLE minimum is the platform's nonsense; the link stays as it was.
    link.reportedMtu = mtu;
    // After a report of 5 on a link at 247, subscribers see 5 while writes may still carry 247 − 3
    // = 244 bytes.
    if (mtu >= BLE_MIN_MTU) link.mtu = mtu;
    if (knee.reportsMtu) link.mtuEvents.next(mtu);
  }

  /**
   * Hands out the same subject for a device and characteristic each time, so whoever subscribed
   * before a reconnect goes on receiving.
   */
  private valueSubject(deviceId: string, uuid: string): Subject<Uint8Array> {
    const key = `${deviceId}/${uuid}`;
    let subject = this.valueSubjects.get(key);
    if (!subject) {
      subject = new Subject<Uint8Array>();
      this.valueSubjects.set(key, subject);
    }
    return subject;
  }

  private endSession(session: ScanSession): void {
    // The teardown of an old scan may run after a newer one has begun and must not stop it. This
    // also makes a second call for the same session harmless.
    if (this.session !== session) return;
    this.session = undefined;
    for (const timer of session.timers.values()) clearInterval(timer);
    session.timers.clear();
  }

  private stopAdvertiser(id: string): void {
    const timer = this.session?.timers.get(id);
    if (timer) clearInterval(timer);
    this.session?.timers.delete(id);
  }

  private syncAdvertiser(knee: SimulatedKnee): void {
    const session = this.session;
    if (!session) return;
    // Compared by identity, so a knee that was removed, or replaced by another with the same id,
    // is not heard. An empty service list hears each advertising knee.
    const heard =
      this.knees.get(knee.id) === knee &&
      knee.advertisingNow &&
      (session.services.length === 0 ||
        knee.advertisedServices.some((s) => session.services.includes(s)));
    const running = session.timers.has(knee.id);
    // Acts only when something changed: a timer already running keeps its rhythm however often
    // kneeChanged is called.
    if (heard && !running) {
      const timer = setInterval(() => {
        // Asks the knee at each tick, so a result shows its state at that time and not at the
        // start of the scan.
        session.subscriber.next(knee.scanResult());
      }, knee.advertiseIntervalMs);
      session.timers.set(knee.id, timer);
    } else if (!heard && running) {
      this.stopAdvertiser(knee.id);
    }
  }
}
