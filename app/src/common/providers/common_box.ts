import type { Box } from '@ostrel/platform';

let opened: Box | undefined;
let openedEmg: Box | undefined;

/** The common box "ostrel", opened by the start-up before any screen and kept open for the run. */
export function box(): Box {
  if (!opened) throw new Error('the box "ostrel" is not open yet');
  return opened;
}

/** Hands the opened box "ostrel" to the app (start-up, tests). */
export function setCommonBox(next: Box | undefined): void {
  opened = next;
}

/** The box "emg" of the local EMG records and recorder switches, opened by the start-up. */
export function emgBox(): Box {
  if (!openedEmg) throw new Error('the box "emg" is not open yet');
  return openedEmg;
}

/** Hands the opened box "emg" to the app (start-up, tests). */
export function setEmgBox(next: Box | undefined): void {
  openedEmg = next;
}
