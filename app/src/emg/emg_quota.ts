import type { AppStore } from '../common/providers/app_ref.js';
import { assemblerInfoProvider } from '../common/providers/providers.js';

/** Moves the prosthetist's count of takes left by `by`; a missing profile or count stays missing. */
function changeQuota(ref: AppStore, by: number): void {
  const held = ref.get(assemblerInfoProvider);
  const limit = held?.collectTimeLimit;
  if (!held || limit === undefined) return;
  ref.set(
    assemblerInfoProvider,
    held.rebuild((b) => (b.collectTimeLimit = limit + by)),
  );
}

/** A commit takes one take from the quota. */
export function takeFromQuota(ref: AppStore): void {
  changeQuota(ref, -1);
}

/** Gives one take back to the quota, after a take that did not reach the cloud. */
export function onEmgUploadFailed(ref: AppStore): void {
  changeQuota(ref, 1);
}
