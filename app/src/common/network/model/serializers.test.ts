/*
 * Checks the registry's lookups and its two layers, then the enumeration constants. The standard
 * registry and the app's extended one are asked for the same date-time type, which shows that the
 * later entry wins in the app's copy while the standard one stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time.js';
import { DateTimeSerializer } from './date_time_serializer.js';
import { Device } from './device.js';
import { ArgumentError } from './errors.js';
import { Gender } from './gender.js';
import { Stump } from './stump.js';
import { _serializers, serializers } from './serializers.js';
import { User } from './user.js';

describe('serializers', () => {
  it('finds each model by its type and by its class name', () => {
    // toBe asks for the very same serializer object, so both lookups must lead to one instance.
    expect(serializers.serializerForType(User)).toBe(User.serializer);
    expect(serializers.serializerForWireName('User')).toBe(User.serializer);
    expect(serializers.serializerForWireName('Gender')).toBe(Gender.serializer);
    expect(serializers.serializerForWireName('Stump')).toBe(Stump.serializer);
  });

  it('writes date-times as ISO text, replacing the standard microsecond form', () => {
    const at = DateTime.utc(2024, 3, 5, 6, 7, 9, 250);
    expect(serializers.serializerForType(DateTime)).toBeInstanceOf(DateTimeSerializer);
    expect(
      serializers.serializeWith(serializers.serializerForWireName<DateTime>('DateTime')!, at),
    ).toBe('2024-03-05T06:07:09.250Z');
    // The standard registry still answers with the microsecond count for the same moment.
    expect(_serializers().serializerForType<DateTime>(DateTime)?.serialize(at)).toBe(
      at.microsecondsSinceEpoch,
    );
  });

  it('carries the JSON map plug-in with "$" and the empty value key', () => {
    expect(serializers.plugins).toEqual([{ discriminator: '$', valueKey: '' }]);
    expect(_serializers().plugins).toEqual([]);
  });

  it('wraps a failing read in a read error naming the serializer type', () => {
    // Only id is given, so name is the first required field found null; the pattern has no closing
    // anchor and leaves the rest of the message open.
    expect(() => serializers.deserializeWith(Device.serializer, { id: 'd' })).toThrow(
      /^Deserializing '\{"id":"d"\}' to 'Device' failed due to: Tried to construct class "Device" with null field "name"/,
    );
  });
});

describe('enumerations', () => {
  it('looks a constant up by its exact name and compares by identity', () => {
    expect(Gender.valueOf('Male')).toBe(Gender.Male);
    expect(Stump.valueOf('Both')).toBe(Stump.Both);
    expect(Stump.values.map(String)).toEqual(['Left', 'Right', 'Both']);
  });

  it('refuses another text with an argument error whose message is the text', () => {
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let error: unknown;
    try {
      Gender.valueOf('male');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).message).toBe('male');
    expect(String(error)).toBe('Invalid argument(s): male');
  });
});
