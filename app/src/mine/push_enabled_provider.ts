import { atom } from 'jotai/vanilla';
import { atomWithLazy } from 'jotai/vanilla/utils';
import { logger } from '@ostrel/logging';
import { describeError } from '../common/network/describe_error.js';
import { commonBoxKeys, readBoxKey, writeBoxKey } from '../common/providers/box_keys.js';
import { box } from '../common/providers/common_box.js';

const heldPushEnabled = atomWithLazy(() => readBoxKey(box(), commonBoxKeys.pushEnabled));

/**
 * Whether push notices are switched on: read from box "ostrel" when first used and kept for the
 * run. Setting it puts the value in the box without waiting (a failed write is logged) and
 * changes the cell at once, so the switch follows the tap.
 */
export const pushEnabledProvider = atom(
  (get) => get(heldPushEnabled),
  (_get, set, next: boolean) => {
    writeBoxKey(box(), commonBoxKeys.pushEnabled, next).catch((error: unknown) => {
      logger().e(`save push enabled failed! ${describeError(error)}`);
    });
    set(heldPushEnabled, next);
  },
);
