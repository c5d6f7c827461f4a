import { registerPlugin } from '@capacitor/core';

/** The orientations the screen may be limited to; the index travels to the native side. */
export enum DeviceDirectionMask {
  Portrait,
  Landscape,
  All,
}

/** "DeviceDirectionMask." followed by the value's name. */
export function deviceDirectionMaskText(mask: DeviceDirectionMask): string {
  return `DeviceDirectionMask.${DeviceDirectionMask[mask]}`;
}

/** The native half of the orientation plug-in. */
export interface LimitingDirectionQelPlugin {
  /** Limits the interface orientations; `args` holds one integer, the index of a `DeviceDirectionMask`. */
  changeScreenDirection(options: { args: [number] }): Promise<void>;
}

export const limitingDirectionChannelName = 'limiting_direction_qel';

let plugin: LimitingDirectionQelPlugin | undefined;

// Registered on first use so that merely importing this package registers nothing.
function channel(): LimitingDirectionQelPlugin {
  plugin ??= registerPlugin<LimitingDirectionQelPlugin>(limitingDirectionChannelName);
  return plugin;
}

export const LimitingDirectionQel = {
  /**
   * Asks the native side to limit the screen orientations to `mask` and
   * completes when it answers. Where no native half exists (the browser) the
   * call fails; every failure reaches the caller as the plugin raised it.
   */
  async setScreenDirection(mask: DeviceDirectionMask): Promise<void> {
    await channel().changeScreenDirection({ args: [mask] });
  },
};
