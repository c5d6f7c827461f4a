/** Severity of a log message, in ascending order; a level's index is its numeric value. */
export enum Level {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  wtf = 5,
}

/** Every level, lowest first. */
export const levels: readonly Level[] = [
  Level.verbose,
  Level.debug,
  Level.info,
  Level.warning,
  Level.error,
  Level.wtf,
];

/** The level's text form, "Level." followed by its name. */
export function levelText(level: Level): string {
  return `Level.${Level[level]}`;
}

/** True for the six levels, false for any other number. */
export function isLevel(value: unknown): value is Level {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 5;
}
