import { MaterialControls } from './material_controls.js';
import type { VidoraBuilders } from './player_controller.js';
import { playerProgressColors } from './progress_colors.js';
import { defaultVideoControlStyle } from './video_control_style.js';
import { videoErrorBuilder } from './video_error_view.js';

/** The views every player of the app is built with: the material controls, the error symbol and
 * the theme's progress colours. */
export function defaultPlayerBuilders(): VidoraBuilders {
  const style = defaultVideoControlStyle();
  return {
    controlsBuilder: () => <MaterialControls style={style} />,
    errorBuilder: videoErrorBuilder,
    progressColorsBuilder: playerProgressColors,
  };
}
