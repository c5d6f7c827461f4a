import { format, isValid } from 'date-fns';

// A birth date travels as a ten-character text: "1990.01.05".

/** The date text of a local date: 4-digit year, 2-digit month and day, with leading zeros. */
export function _convertToDateString(date: Date): string {
  return format(date, 'yyyy.MM.dd');
}

/** The local date of a date text, read from characters 1-4, 6-7 and 9-10. */
export function _convertToDateTime(text: string): Date {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  return new Date(year, month - 1, day);
}

/** The first day the birth-date picker offers. */
export const firstBirthDate = (): Date => new Date(1970, 0, 1);
/** Where the picker opens without a stored date. */
export const defaultBirthDate = (): Date => new Date(1990, 0, 1);

/** A local date as a date input's value ("1990-01-05"). */
export function dateInputValue(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The local date of a date input's value ("1990-01-05"), or null for an empty or odd one. */
export function dateOfInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return isValid(date) ? date : null;
}

/**
 * The day the picker opens on: the stored date, or 1 January 1990 without one. A stored text that
 * is no date opens on the default, and a date outside the offered days on the nearest one offered,
 * since the picker cannot show a day it refuses.
 */
export function initialBirthDate(stored: string | undefined, today: Date): Date {
  const date = stored === undefined ? defaultBirthDate() : _convertToDateTime(stored);
  if (!isValid(date)) return defaultBirthDate();
  if (date < firstBirthDate()) return firstBirthDate();
  return date > today ? today : date;
}
