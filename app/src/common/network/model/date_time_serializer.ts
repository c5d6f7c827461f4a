import { logger } from '@ostrel/logging';
import { DateTime } from './date_time.js';
import { wrongJsonType } from './errors.js';
import type { Serializer } from './serializer.js';

/**
 * The app's JSON form of a date-time: the ISO-8601 text of the UTC instant. A local value is
 * converted first, with a warning, because the cloud and the box store expect UTC.
 */
export class DateTimeSerializer implements Serializer<DateTime> {
  readonly wireName = 'DateTime';

  serialize(value: DateTime): string {
    if (!value.isUtc) {
      const utc = value.toUtc();
      logger().w(`convert ${value.toString()} to utc ${utc.toString()}`);
      return utc.toIso8601String();
    }
    return value.toIso8601String();
  }

  deserialize(json: unknown): DateTime {
    if (typeof json !== 'string') throw wrongJsonType('string', json);
    return DateTime.parse(json);
  }
}

/** The one instance every date-time field uses and the registry holds. */
export const dateTimeSerializer = new DateTimeSerializer();
