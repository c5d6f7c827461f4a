import { atom } from 'jotai/vanilla';
import { logger } from '@ostrel/logging';
import type { FirmwareInfo } from '../common/network/model/index.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { LoopRun } from '../common/providers/loop_run.js';
import { deviceFirmwareVersionLoadable, noFirmwareVersion } from '../common/providers/versions.js';
import { isNewVersion } from './is_new_version.js';

/** How long a failed fetch of the firmware version file waits before the next one. */
export const FIRMWARE_INFO_RETRY_MS = 3_000;

/** The fetched information: undefined while no fetch has succeeded, null once the cell is disposed. */
type LatestFirmware = FirmwareInfo | null | undefined;

const latestFirmware = atom<LatestFirmware>(undefined);

/**
 * The cloud's newest knee firmware, fetched while a view watches this cell: undefined until a
 * fetch succeeds (a failed one is logged and tried again 3 s later), then the information; null
 * once the last watcher has left, after which it fetches no more. A new watcher starts afresh.
 */
export const _latestFirmwareInfo = atom(
  (get) => get(latestFirmware),
  (_get, set, value: LatestFirmware) => set(latestFirmware, value),
);
_latestFirmwareInfo.onMount = (setValue) => {
  const run = new LoopRun();
  setValue(undefined);
  void fetchLatestFirmware(run, setValue);
  return () => run.end();
};

async function fetchLatestFirmware(
  run: LoopRun,
  yieldValue: (value: LatestFirmware) => void,
): Promise<void> {
  for (;;) {
    if (!run.alive) {
      yieldValue(null);
      return;
    }
    try {
      const info = await OstrelService.getLatestFirmwareInfo();
      logger().i(`latest firmware info ${String(info)}`);
      yieldValue(run.alive ? info : null);
      return;
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      logger().e(`get latest firmware info failed! ${String(error)}, ${stack}`);
      await run.wait(FIRMWARE_INFO_RETRY_MS);
    }
  }
}

/**
 * Whether the cloud offers a firmware newer than the held knee's: false without the information,
 * without the knee's version (pending or failed) or when it is "-".
 */
export const _hasNewFirmwareVersion = atom((get): boolean => {
  const latest = get(_latestFirmwareInfo);
  if (latest === undefined || latest === null) return false;
  const running = get(deviceFirmwareVersionLoadable);
  if (running.state !== 'hasData' || running.data === noFirmwareVersion) return false;
  return isNewVersion(latest.version, running.data);
});
