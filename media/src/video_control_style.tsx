import type { ReactNode } from 'react';
import { PlayerSymbol } from './symbols.js';
import { labelSmallClass, translucentBlack, white } from './theme_colors.js';
import styles from './video_control_style.module.css';

/** A text look: a class of the theme and an optional colour. */
export interface TextStyle {
  readonly className?: string;
  readonly color?: string;
}

export interface VideoControlStyleFields {
  /** Background of the bottom bar (any CSS colour). */
  readonly barColor: string;
  /** Shown in the middle while paused; none gives the round default button. */
  readonly playButton?: ReactNode;
  /** Height of the bottom bar (without the system inset) and of its buttons, in px. */
  readonly barHeight: number;
  /** The position text's look. */
  readonly bottomTextStyle: TextStyle;
}

/** How the controls over the video look. */
export class VideoControlStyle implements VideoControlStyleFields {
  readonly barColor: string;
  readonly playButton: ReactNode;
  readonly barHeight: number;
  readonly bottomTextStyle: TextStyle;

  constructor(fields: VideoControlStyleFields) {
    this.barColor = fields.barColor;
    this.playButton = fields.playButton;
    this.barHeight = fields.barHeight;
    this.bottomTextStyle = fields.bottomTextStyle;
  }

  /** The position text's look in white, as every symbol of the controls is. */
  getBottomTextStyle(): TextStyle {
    return { ...this.bottomTextStyle, color: white };
  }
}

/** A faint black veil over the middle with a white play symbol in its centre. */
function VeiledPlayButton() {
  return (
    <div className={styles.veil}>
      <PlayerSymbol name="play_circle_outline" size={40} />
    </div>
  );
}

/** The style every player of the app uses. */
export function defaultVideoControlStyle(): VideoControlStyle {
  return new VideoControlStyle({
    barColor: translucentBlack,
    playButton: <VeiledPlayButton />,
    barHeight: 44,
    bottomTextStyle: { className: labelSmallClass },
  });
}
