import { Mutex } from 'async-mutex';
import { Observable, finalize, share } from 'rxjs';
import type { Subscription } from 'rxjs';
import { logger } from '@ostrel/logging';
import { bleCentral, permissions } from '@ostrel/platform';
import type { BleCentral, BleScanResult, PermissionsPort } from '@ostrel/platform';
import { errorWithStack } from './async_helpers.js';
import { LazyBroadcast } from './lazy_broadcast.js';

/** A test on a scan result. */
export type ScanFilter = (result: BleScanResult) => boolean;

/** The platform facilities discovery needs, looked up when a scan starts. */
export interface DiscoveryPorts {
  readonly central: BleCentral;
  readonly permissions: PermissionsPort;
}

const installedPorts = (): DiscoveryPorts => ({
  central: bleCentral(),
  permissions: permissions(),
});

/** On Android a scan runs at least this long after its shared result stream was made. */
export const ANDROID_SCAN_HOLD_MS = 15_000;
/** A device leaves the list this long after its last accepted advertisement. */
export const DEVICE_EXPIRY_MS = 5_000;

interface AndroidShared {
  readonly results: LazyBroadcast<BleScanResult>;
}

interface DeviceList {
  readonly lists: LazyBroadcast<readonly BleScanResult[]>;
  results: BleScanResult[];
  readonly timers: Map<string, ReturnType<typeof setTimeout>>;
  subscription: Subscription | undefined;
}

/**
 * Process-wide discovery: at most one platform scan at a time, shared by everyone who wants scan
 * results (held for at least 15 s on Android), and a live list of scanned devices that forgets a
 * device 5 s after its last advertisement. `BleManager` is the app's instance.
 */
export class BleScanHub {
  /** A platform scan started here is running (or being started). */
  private scanning = false;
  private platformScan: Observable<BleScanResult> | undefined;
  /** Orders the stop requests of the platform scan. */
  private readonly stopLock = new Mutex();
  private androidShared: AndroidShared | undefined;
  private deviceList: DeviceList | undefined;

  constructor(private readonly ports: () => DiscoveryPorts = installedPorts) {}

  /**
   * Scan results for `services`. On Android a view of the shared result stream (made by this
   * call when none exists; later calls' `services` are not used); elsewhere a stream of its own
   * that joins the running platform scan or starts one.
   */
  scan(services: readonly string[]): Observable<BleScanResult> {
    if (this.ports().central.platform !== 'android') return this._scan(services);
    const running = this.androidShared;
    if (running) return running.results.stream();

    const startTime = Date.now();
    const scanning: { subscription?: Subscription } = {};
    const shared: AndroidShared = {
      results: new LazyBroadcast<BleScanResult>({
        onCancel: () => {
          if (this.androidShared === shared) this.androidShared = undefined;
          const rest = ANDROID_SCAN_HOLD_MS - (Date.now() - startTime);
          const release = () => scanning.subscription?.unsubscribe();
          if (rest > 0) setTimeout(release, rest);
          else release();
        },
      }),
    };
    this.androidShared = shared;
    const view = shared.results.stream();
    // The scan starts with this call, not with the first listener; only results are passed on.
    scanning.subscription = this._scan(services).subscribe({
      next: (result) => shared.results.add(result),
      error: (error: unknown) => logger().e('scan failed! ' + errorWithStack(error)),
    });
    return view;
  }

  /**
   * Lists of the devices seen recently that pass `filter`, in the order they were first seen, each
   * with its latest result; emitted on every accepted advertisement and every expiry. While the
   * stream exists, later calls get views of it and their `filter` and `services` are not used.
   */
  scanDevices(
    filter: ScanFilter,
    services: readonly string[],
  ): Observable<readonly BleScanResult[]> {
    const existing = this.deviceList;
    if (existing) return existing.lists.stream();
    const list: DeviceList = {
      lists: new LazyBroadcast<readonly BleScanResult[]>({
        onListen: () => {
          list.subscription = this.scan(services).subscribe({
            next: (result) => this.onListResult(list, filter, result),
            error: (error: unknown) => logger().e('scan failed! ' + errorWithStack(error)),
          });
        },
        onCancel: () => {
          for (const timer of list.timers.values()) clearTimeout(timer);
          list.timers.clear();
          list.subscription?.unsubscribe();
          if (this.deviceList === list) this.deviceList = undefined;
        },
      }),
      results: [],
      timers: new Map(),
      subscription: undefined,
    };
    this.deviceList = list;
    return list.lists.stream();
  }

  private onListResult(list: DeviceList, filter: ScanFilter, result: BleScanResult): void {
    if (!filter(result)) return;
    const id = result.device.id;
    const running = list.timers.get(id);
    if (running) clearTimeout(running);
    list.timers.set(
      id,
      setTimeout(() => {
        list.timers.delete(id);
        list.results = list.results.filter((r) => r.device.id !== id);
        list.lists.add(Object.freeze([...list.results]));
      }, DEVICE_EXPIRY_MS),
    );
    const at = list.results.findIndex((r) => r.device.id === id);
    const next = [...list.results];
    if (at >= 0) next[at] = result;
    else next.push(result);
    list.results = next;
    // Each emission is a snapshot: a listener may keep it without copying.
    list.lists.add(Object.freeze([...next]));
  }

  /** Joins the running platform scan, or starts one. */
  private _scan(services: readonly string[]): Observable<BleScanResult> {
    return new Observable<BleScanResult>((subscriber) => {
      if (this.scanning) {
        const running = this.platformScan;
        if (!running) {
          subscriber.complete();
          return;
        }
        return running.subscribe(subscriber);
      }
      // Set before anything is awaited, so that no second platform scan can start.
      this.scanning = true;
      let left = false;
      let inner: Subscription | undefined;
      this.startPlatformScan(services).then(
        (stream) => {
          if (left) {
            // Nobody wants it any more: do not start it at all.
            this.scanning = false;
            return;
          }
          // Only now may others join: a stream held earlier could be started by a joiner just
          // before the abandoned start above clears the mark.
          this.platformScan = stream;
          inner = stream.subscribe(subscriber);
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        left = true;
        inner?.unsubscribe();
      };
    });
  }

  private async startPlatformScan(services: readonly string[]): Promise<Observable<BleScanResult>> {
    try {
      const { central, permissions: runtime } = this.ports();
      if (central.platform === 'android') {
        const status = await runtime.request('bluetoothConnect');
        if (status !== 'granted') throw new Error('bluetooth connect permission denied');
      }
      await runtime.request('bluetoothScan');
      // A stop issued when the previous scan ended may still be under way: wait for it, or it
      // would end the scan started here and leave its listeners with nothing.
      await this.stopLock.runExclusive(() => central.stopScan());
      const stream: Observable<BleScanResult> = central.scan({ services }).pipe(
        finalize(() => this.onPlatformScanEnd(stream, central)),
        share(),
      );
      return stream;
    } catch (error) {
      this.scanning = false;
      throw error;
    }
  }

  /** The shared platform scan lost its last listener (or ended). */
  private onPlatformScanEnd(stream: Observable<BleScanResult>, central: BleCentral): void {
    if (this.platformScan !== stream) return;
    this.platformScan = undefined;
    this.scanning = false;
    this.stopLock
      .runExclusive(() => central.stopScan())
      .catch((error: unknown) => logger().e('stop scan failed! ' + errorWithStack(error)));
  }
}

/** The app's discovery state, shared by every caller of the process. */
export const BleManager = new BleScanHub();
