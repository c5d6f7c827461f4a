import type { DeviceOrientation } from '@ostrel/media';
import type { OrientationLock } from '@ostrel/platform';

/**
 * The platform's lock for a set of allowed orientations; none (unlock) when the set allows every
 * orientation, none at all, or a mix the platform has no lock for.
 */
export function orientationLockFor(
  orientations: readonly DeviceOrientation[],
): OrientationLock | undefined {
  const allowed = new Set(orientations);
  const portraitUp = allowed.has('portraitUp');
  const portraitDown = allowed.has('portraitDown');
  const landscapeLeft = allowed.has('landscapeLeft');
  const landscapeRight = allowed.has('landscapeRight');
  const portrait = portraitUp || portraitDown;
  const landscape = landscapeLeft || landscapeRight;
  if (portrait === landscape) return undefined;
  if (portrait) {
    if (portraitUp && portraitDown) return 'portrait';
    return portraitUp ? 'portrait-primary' : 'portrait-secondary';
  }
  if (landscapeLeft && landscapeRight) return 'landscape';
  return landscapeLeft ? 'landscape-primary' : 'landscape-secondary';
}
