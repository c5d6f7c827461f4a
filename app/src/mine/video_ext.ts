import type { TutorialVideo } from '../common/network/model/index.js';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Texts the tutorial list shows of a video. */
export const VideoExt = {
  /**
   * The duration as minutes and seconds, each at least two digits ("01:05"); the seconds are cut,
   * not rounded, and long videos count on in minutes ("100:00"), never in hours.
   */
  durationStr(video: Pick<TutorialVideo, 'duration'>): string {
    const minutes = Math.trunc(video.duration / 60);
    const seconds = Math.trunc(video.duration - minutes * 60);
    return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  },
};
