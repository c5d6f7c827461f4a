import type { DateTime } from './network/model/date_time.js';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export const TimeFormat = {
  /**
   * "yyyy-MM-dd HH:mm:ss" from the value's own fields: a UTC value shows its UTC time, a local
   * value its local time.
   */
  format(time: DateTime): string {
    const date = TimeFormat.formatYYYYMMdd(time);
    return `${date} ${pad(time.hour, 2)}:${pad(time.minute, 2)}:${pad(time.second, 2)}`;
  },

  /**
   * "yyyy-MM-dd" from the value's own calendar fields: a UTC value shows its UTC date, a local
   * value its local date, with no conversion between the two.
   */
  formatYYYYMMdd(time: DateTime): string {
    return `${pad(time.year, 4)}-${pad(time.month, 2)}-${pad(time.day, 2)}`;
  },
};
