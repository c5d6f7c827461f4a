// The app's theme publishes its colours as CSS custom properties; this package may not import the
// app, so it reads them by name, with the theme's own values as fallbacks when it runs alone.

export const primaryColor = 'var(--ostrel-primary, #1F4F98)';
export const primaryLightColor = 'var(--ostrel-primary-light, #BFE0F8)';
export const secondaryColor = 'var(--ostrel-secondary, #1F4F98)';
export const backgroundColor = 'var(--ostrel-background, #FFFFFF)';
export const disabledColor = 'var(--ostrel-disabled, rgba(0, 0, 0, 0.38))';
/** Black at alpha 76 of 255 (opacity 0.3). */
export const translucentBlack = 'rgba(0, 0, 0, 0.298)';
export const white = '#FFFFFF';

/** The theme's small label text class (11px, weight 500). */
export const labelSmallClass = 't-labelSmall';
