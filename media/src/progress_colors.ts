import {
  backgroundColor,
  disabledColor,
  primaryColor,
  primaryLightColor,
  secondaryColor,
  translucentBlack,
} from './theme_colors.js';

/** The four colours the progress bar paints with (any CSS colour). */
export interface VidoraProgressColors {
  readonly playedColor: string;
  readonly bufferedColor: string;
  readonly handleColor: string;
  readonly backgroundColor: string;
}

/** The player's own colours: the theme's primary for the played part and the handle. */
export function playerProgressColors(): VidoraProgressColors {
  return {
    playedColor: primaryColor,
    bufferedColor: primaryLightColor,
    handleColor: primaryColor,
    backgroundColor: translucentBlack,
  };
}

/** What the controls take when the controller's builder gives no colours. */
export const fallbackProgressColors: VidoraProgressColors = Object.freeze({
  playedColor: secondaryColor,
  bufferedColor: backgroundColor,
  handleColor: secondaryColor,
  backgroundColor: disabledColor,
});
