import { format } from 'date-fns';

/** The time on a log-file record: local time with milliseconds, 24-hour clock. */
export const logDatePattern = 'yyyy-MM-dd HH:mm:ss.SSS';
/** The name of a day folder: the local date. */
export const logSimplePattern = 'yyyy-MM-dd';

/** Formats a record's time with "yyyy-MM-dd HH:mm:ss.SSS". */
export function logDateFormat(date: Date): string {
  return format(date, logDatePattern);
}

/** Formats a day folder's name with "yyyy-MM-dd". */
export function logSimpleFormat(date: Date): string {
  return format(date, logSimplePattern);
}
