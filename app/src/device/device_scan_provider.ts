import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import { OstrelLib, type IOstrelDevice } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { Disposable } from '../common/disposable.js';
import { describeError } from '../common/network/describe_error.js';
import type { UserData } from '../common/network/model/index.js';
import { providerBuilder } from '../common/provider_builder.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import { userDataProvider } from '../common/providers/providers.js';
import { controllerOf, type StateController } from '../common/providers/state_controller.js';
import type { ValueController } from '../common/value_controller.js';
import { pairScannedDevice, type PairAttemptScope } from './pair_attempt.js';
import type { PairEvent } from './pair_event.js';

/** Without a knee in the list for this long, the scan gives up and the time-out page shows. */
export const NO_DEVICE_TIMEOUT_MS = 30_000;

/**
 * The scan body's state: the knees in range, the selection, the pairing attempt's progress and
 * the 30 s count that gives up when no knee turns up. Made when the scan body appears (the
 * adapter on), disposed when it leaves.
 */
export class DeviceScanProvider extends Disposable {
  private _devices: readonly IOstrelDevice[] = [];
  private readonly _listChanges = new Subject<number | null>();
  private readonly _pairEvents = new Subject<PairEvent>();
  private readonly _connecting = new BehaviorSubject(false);
  private _selected = -1;
  private _scanSubscription: Subscription | undefined;
  private _showTimeout: ValueController<boolean> | undefined;
  // A fired timer stays held: only a non-empty list or a new scan lets it go.
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _listVersion = 0;

  /** The screen's subscription to `onEvent`; it ends with this object. */
  pairEventSubscription: Subscription | undefined;

  /** What a pairing attempt may change here. */
  protected readonly attemptScope: PairAttemptScope;

  constructor(
    /** The store the cell was read in; the pairing attempt reads other cells through it. */
    readonly ref: AppStore,
    readonly deviceController: StateController<IOstrelDevice | null>,
    readonly userDataController: StateController<UserData | null>,
  ) {
    super();
    this.attemptScope = {
      deviceController,
      userDataController,
      emitPairEvent: (event) => this._pairEvents.next(event),
      setSelectedIndex: (index) => {
        this._selected = index;
      },
    };
    this.onDispose.subscribe(() => this.cleanUp());
    this._scan();
  }

  /** The latest scan list, in the order the scan delivered it. */
  get devices(): readonly IOstrelDevice[] {
    return this._devices;
  }

  /** The row being paired or last paired; -1 for none. */
  get selectedIndex(): number {
    return this._selected;
  }

  /**
   * Null after each new list; the selected index after each selection and at the end of each
   * pairing attempt.
   */
  get deviceStream(): Observable<number | null> {
    return this._listChanges.asObservable();
  }

  /** Counts the events of `deviceStream`: a view's snapshot of the list. */
  get listVersion(): number {
    return this._listVersion;
  }

  /** One event per finished pairing attempt. */
  get onEvent(): Observable<PairEvent> {
    return this._pairEvents.asObservable();
  }

  /** True while a pairing attempt runs. */
  get connecting(): boolean {
    return this._connecting.value;
  }

  /** `connecting` now and at every change. */
  get connectingStream(): Observable<boolean> {
    return this._connecting.asObservable();
  }

  /** True shows the time-out page. */
  get showTimeout(): ValueController<boolean> {
    this._showTimeout ??= this.valueController(false);
    return this._showTimeout;
  }

  /**
   * Starts a pairing attempt for row `index`: the selection is stored and shown, the list freezes
   * until the attempt has ended, and then the selection is shown again.
   */
  set selected(index: number) {
    const device = this._devices[index];
    if (device === undefined) {
      logger().w(`select ${index} ignored: the list has ${this._devices.length} devices`);
      return;
    }
    this._selected = index;
    this._connecting.next(true);
    void this.runAttempt(device);
    this.emitListChange(index);
  }

  /** A new scan with a new 30 s count, the time-out page closed. */
  searchAgain(): void {
    this.showTimeout.value = false;
    this._scan();
  }

  /** Starts the 30 s count; when it runs out, the time-out page shows and the scan stops. */
  timeoutTask(): void {
    this.cancelTimer();
    this._timer = setTimeout(() => {
      if (!this.alive) return;
      logger().i('scan devices timeout');
      this.showTimeout.value = true;
      this.cancelScan();
    }, NO_DEVICE_TIMEOUT_MS);
  }

  /**
   * One pairing attempt for `device`: resolves when it has ended, never rejects, emits exactly one
   * `PairEvent`, and leaves the selected index at -1 after a failure.
   */
  _connect(ref: AppStore, device: IOstrelDevice): Promise<void> {
    return pairScannedDevice(this.attemptScope, ref, device);
  }

  _scan(): void {
    this.cancelScan();
    this._scanSubscription = OstrelLib.scanDevices().subscribe({
      next: (list) => this.onList(list),
      error: (error: unknown) => logger().e('scan devices failed! ' + describeError(error)),
    });
    this.timeoutTask();
  }

  private onList(list: readonly IOstrelDevice[]): void {
    // The row being paired keeps its index until the attempt ends.
    if (this._connecting.value) return;
    if (this._timer !== undefined && list.length > 0) this.cancelTimer();
    else if (this._timer === undefined && list.length === 0) this.timeoutTask();
    this._devices = [...list];
    this.emitListChange(null);
  }

  private async runAttempt(device: IOstrelDevice): Promise<void> {
    try {
      await this._connect(this.ref, device);
    } catch (error) {
      // The attempt promises never to throw; should it, the list must not stay frozen.
      logger().e('pair attempt failed! ' + describeError(error));
    }
    // After dispose the subjects are completed: these emissions go nowhere.
    this._connecting.next(false);
    this.emitListChange(this._selected);
  }

  private emitListChange(value: number | null): void {
    if (this._listChanges.closed || this._listChanges.isStopped) return;
    this._listVersion += 1;
    this._listChanges.next(value);
  }

  private cancelScan(): void {
    this._scanSubscription?.unsubscribe();
    this._scanSubscription = undefined;
  }

  private cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private cleanUp(): void {
    // Completed, not unsubscribed: an attempt that ends later may still emit on them.
    this._listChanges.complete();
    this._pairEvents.complete();
    this._connecting.complete();
    this.pairEventSubscription?.unsubscribe();
    this.cancelScan();
    this.cancelTimer();
  }
}

/** Makes the scan state with the controllers of the bound knee and the person's data. */
export function createDeviceScanProvider(ref: AppStore): DeviceScanProvider {
  return new DeviceScanProvider(
    ref,
    controllerOf(ref, deviceProvider),
    controllerOf(ref, userDataProvider),
  );
}

/** The scan state of the scan body on screen: made with it, disposed when it leaves. */
export const myProvider = providerBuilder(createDeviceScanProvider);
