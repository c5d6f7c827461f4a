import type { NavigatorPlatform } from '../navigation/route_types.js';

/** The back arrow of the platform: Material's arrow, or the iOS chevron. */
export function BackArrowIcon({ platform }: { readonly platform: NavigatorPlatform }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      {platform === 'ios' ? (
        <path d="M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12z" />
      ) : (
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
      )}
    </svg>
  );
}
