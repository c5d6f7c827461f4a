import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { useStore } from 'jotai/react';
import type { IOstrelDevice } from '@ostrel/device_link';
import { useBackGuard, useNavigator, useRoute } from '../common/navigation/route_hooks.js';
import { useProviderBuilder } from '../common/provider_builder.js';
import { ValueControllerBuilder } from '../common/value_controller_builder.js';
import { CircularSpinner } from '../common/widgets/circular_spinner.js';
import { StateBuilder } from '../common/widgets/state_builder.js';
import { Assets } from '../gen/assets.gen.js';
import { useS } from '../generated/localizations_scope.js';
import { PairHint } from './ble_unavailable_widget.js';
import { myProvider, type DeviceScanProvider } from './device_scan_provider.js';
import { onPairEvent, type PairEventContext } from './pair_event_handler.js';
import { BluetoothIcon, ScanAnimation } from './scan_animation.js';
import { TimeoutWidget } from './timeout_widget.js';
import styles from './device_pair.module.css';

/** `read()` now and again after every event of `stream`. */
function useFollow<T>(stream: Observable<unknown>, read: () => T): T {
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = stream.subscribe(changed);
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, read);
}

/**
 * Counts the scan states this view has shown, so that a new one gets a fresh `StateBuilder` (and
 * its own pair-event subscription).
 */
function useGeneration(provider: DeviceScanProvider): number {
  const seen = useRef<{ provider: DeviceScanProvider; generation: number } | null>(null);
  if (seen.current?.provider !== provider) {
    seen.current = { provider, generation: (seen.current?.generation ?? 0) + 1 };
  }
  return seen.current.generation;
}

/**
 * The scan body while the adapter is on: the scan state lives as long as it does. It hands every
 * finished pairing attempt to the pair-event handler, refuses back while an attempt runs, and
 * shows the time-out page once the search gave up.
 */
export function DeviceScanWidget() {
  const provider = useProviderBuilder(myProvider);
  const context = useRef<PairEventContext | null>(null);
  context.current = { navigator: useNavigator(), ref: useStore(), route: useRoute() };
  useBackGuard(() => !provider.connecting);
  return (
    <StateBuilder
      key={useGeneration(provider)}
      start={() => {
        provider.pairEventSubscription = provider.onEvent.subscribe((event) => {
          if (context.current) onPairEvent(context.current, event);
        });
      }}
    >
      <ValueControllerBuilder
        controller={provider.showTimeout}
        builder={(timedOut) =>
          timedOut ? <TimeoutWidget provider={provider} /> : <ScanPage provider={provider} />
        }
      />
    </StateBuilder>
  );
}

/** The search: hint, ripple, the header and the knees found, rebuilt on every list event. */
function ScanPage({ provider }: { readonly provider: DeviceScanProvider }) {
  const s = useS();
  // Header and list follow every event of the list stream; the rows follow the connecting flag.
  useFollow(
    useMemo(() => provider.deviceStream, [provider]),
    () => provider.listVersion,
  );
  const connecting = useFollow(
    useMemo(() => provider.connectingStream, [provider]),
    () => provider.connecting,
  );
  const devices = provider.devices;
  return (
    <div className={styles.body} data-testid="scan-page">
      <PairHint />
      <div className={styles.rippleRow}>
        <ScanAnimation size={230}>
          <BluetoothIcon size={34} />
        </ScanAnimation>
      </div>
      <p className={styles.listHeader} data-testid="scan-header">
        {devices.length > 0 ? s.discoverDeviceHint : s.deviceSearching}
      </p>
      <ul className={styles.list} data-testid="scan-list">
        {devices.map((device, index) => (
          <DeviceRow
            key={index}
            device={device}
            selected={index === provider.selectedIndex}
            connecting={connecting}
            onTap={() => {
              provider.selected = index;
            }}
          />
        ))}
      </ul>
    </div>
  );
}

interface DeviceRowProps {
  readonly device: IOstrelDevice;
  readonly selected: boolean;
  readonly connecting: boolean;
  readonly onTap: () => void;
}

/** One knee: its picture and advertised name; the selected row is filled, with a spinner while pairing. */
function DeviceRow({ device, selected, connecting, onTap }: DeviceRowProps) {
  const s = useS();
  return (
    <li>
      <button
        type="button"
        className={styles.row}
        data-selected={selected ? '' : undefined}
        data-testid="scan-row"
        disabled={connecting}
        onClick={onTap}
      >
        {Assets.images.icDevice.image({ width: 24, height: 24 })}
        <span className={styles.rowText}>{`${s.deviceName}:  ${device.name}`}</span>
        {selected && connecting ? <CircularSpinner size={18} stroke={2} colour="#ffffff" /> : null}
      </button>
    </li>
  );
}
