/*
 * Creates a simulated world, scans it through the device library and rebuilds a list of found
 * devices, one button per device. Clicking a button passes that device to `connect`, which
 * releases another device still connected, lets `showDevice` reset the fields and move the
 * subscriptions over, then connects and fills in serial and firmware. `current` and `links` carry
 * the shown device and its live subscriptions from one click to the next.
 */
import { DeviceConnectionState, OstrelLib } from '@ostrel/device_link';
import type { IOstrelDevice } from '@ostrel/device_link';
import { createSimulatedWorld } from '@ostrel/knee';
import type { SimulatedWorld } from '@ostrel/knee';

declare global {
  interface Window {
    /** Control of the simulated knees, for the browser tests. */
    __sim: SimulatedWorld;
  }
}

const world = createSimulatedWorld();
// The hook import runs before this assignment, which works because its function reads
// `window.__sim` only when called.
window.__sim = world;

const byTestId = (id: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!element) throw new Error(`missing element ${id}`);
  return element;
};
const list = byTestId('device-list');
const stateText = (state: DeviceConnectionState) => DeviceConnectionState[state];

let current: IOstrelDevice | undefined;
let links: { unsubscribe(): void }[] = [];

function showDevice(device: IOstrelDevice): void {
  // Otherwise the previously shown device would keep writing its state and battery into the
  // fields.
  for (const link of links) link.unsubscribe();
  current = device;
  byTestId('connected-name').textContent = device.name;
  byTestId('connection-state').textContent = stateText(device.state);
  byTestId('battery').textContent = '-';
  byTestId('serial').textContent = '-';
  byTestId('firmware').textContent = '-';
  byTestId('error').textContent = '';
  // Battery levels are fractions: 0.456 shows as "46%".
  links = [
    device.onStateChange.subscribe(
      (state) => (byTestId('connection-state').textContent = stateText(state)),
    ),
    device.onBatteryLevelChange.subscribe(
      (level) => (byTestId('battery').textContent = `${Math.round(level * 100)}%`),
    ),
  ];
}

async function connect(device: IOstrelDevice): Promise<void> {
  // Clicking the connected device again skips this, since the ids match.
  if (current && current.id !== device.id && current.connected) await current.disconnect();
  // Subscribing before `connect` lets the page show the state changes made while connecting.
  showDevice(device);
  try {
    await device.connect();
    byTestId('serial').textContent = (await device.sn) || '-';
    byTestId('firmware').textContent = (await device.firmwareVersion) || '-';
  } catch (error) {
    byTestId('error').textContent = String(error);
  }
}

OstrelLib.scanDevices().subscribe((devices) => {
  byTestId('scan-status').textContent = `${devices.length} found`;
  list.replaceChildren(
    ...devices.map((device) => {
      const item = document.createElement('li');
      item.dataset.testid = 'device-row';
      item.dataset.id = device.id;
      const button = document.createElement('button');
      button.textContent = device.name;
      button.addEventListener('click', () => void connect(device));
      item.append(button);
      return item;
    }),
  );
});
import './library_run_hook.js';
