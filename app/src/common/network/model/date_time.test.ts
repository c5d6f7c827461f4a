/*
 * Checks how date-times are read, written, compared and formatted, both directly and through the
 * `Device` and `EmgRecord` models. The zone is set to UTC+8 before the tests run, so expected
 * local texts do not depend on the machine. Two properties run through the cases: the instant in
 * microseconds, and the mark that says whether its fields are read as UTC or local. Tests that
 * check logging put their capture in a shared variable, which a hook restores after each test.
 */
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TimeFormat } from '../../time_format.js';
import { DateTime } from './date_time.js';
import { dateTimeSerializer } from './date_time_serializer.js';
import { Device, DeviceExt } from './device.js';
import { EmgRecord, EmgRecordExt } from './emg_record.js';
import { DateFormatError } from './errors.js';

// The phone sits eight hours east of UTC, so a UTC evening is already the next local day.
const previousTz = process.env.TZ;
beforeAll(() => {
  // Must be set before a test reads local fields: `DateTime` gets them from `Date`, which follows
  // this zone.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = previousTz;
});

let logs: ReturnType<typeof captureLogs> | undefined;
// `logs` stays undefined until a first test captures, hence the `?.`; it is not cleared
// afterwards, so `restore` is called again after later tests.
afterEach(() => logs?.restore());

describe('date-time JSON form', () => {
  it('reads a text with Z as UTC and writes it back the same without a warning', () => {
    logs = captureLogs();
    const t = dateTimeSerializer.deserialize('2024-03-05T06:07:09.250Z');
    expect(t.isUtc).toBe(true);
    expect(dateTimeSerializer.serialize(t)).toBe('2024-03-05T06:07:09.250Z');
    expect(logs.records).toEqual([]);
  });

  it('writes a local value as its UTC instant and logs one warning', () => {
    logs = captureLogs();
    const t = dateTimeSerializer.deserialize('2024-03-05 14:07:09.250');
    expect(t.isUtc).toBe(false);
    expect(dateTimeSerializer.serialize(t)).toBe('2024-03-05T06:07:09.250Z');
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([
      [Level.warning, 'convert 2024-03-05 14:07:09.250 to utc 2024-03-05 06:07:09.250Z'],
    ]);
  });

  // Offsets are subtracted: 14:07 at +08:00 is 06:07 UTC, and 22:07 on the 4th at -0800 is 06:07
  // on the 5th. The fraction is padded to six digits, so ",5" becomes 500 ms; on writing, the last
  // three digits appear only when they are not zero.
  it.each([
    ['2024-03-05T06:07:09.250123Z', '2024-03-05T06:07:09.250123Z'],
    ['2024-03-05T06:07:09.250000Z', '2024-03-05T06:07:09.250Z'],
    ['2024-03-05T06:07:09Z', '2024-03-05T06:07:09.000Z'],
    ['2024-03-05T14:07:09.250+08:00', '2024-03-05T06:07:09.250Z'],
    ['2024-03-04T22:07:09.250-0800', '2024-03-05T06:07:09.250Z'],
    ['20240305T060709,5Z', '2024-03-05T06:07:09.500Z'],
  ])('reads %s and writes %s', (text, written) => {
    expect(dateTimeSerializer.serialize(dateTimeSerializer.deserialize(text))).toBe(written);
  });

  it('keeps microseconds through a model round trip', () => {
    const record = EmgRecord.fromJson({
      name: 'n',
      collectTime: '2024-03-05T06:07:09.250123Z',
      collectSeconds: 1,
      remark: '',
      videoUrl: '',
      dataUrl: '',
    });
    expect(record.collectTime.microsecond).toBe(123);
    expect(record.toJson().collectTime).toBe('2024-03-05T06:07:09.250123Z');
    // The take identity drops the 123 microseconds. `Date.UTC` counts months from zero, so 2 is
    // March.
    expect(EmgRecordExt.millisecond(record)).toBe(Date.UTC(2024, 2, 5, 6, 7, 9, 250));
  });

  it('reads a date alone as local midnight', () => {
    const t = DateTime.parse('2024-03-05');
    expect([t.isUtc, t.year, t.month, t.day, t.hour]).toEqual([false, 2024, 3, 5, 0]);
    expect(t.toString()).toBe('2024-03-05 00:00:00.000');
  });

  // The +24:00 offset reaches the limit of a whole day, and offset minutes of 99 and 60 exceed 59.
  // Year +999999 fits the pattern but lies beyond the range of `Date`, which gives NaN. The last
  // two never match the pattern.
  it.each([
    '2024-13-01',
    '2024-02-30T00:00:00Z',
    '2024-03-05T25:00:00Z',
    '2024-03-05T00:00:00+24:00',
    '2024-03-05T00:00:00+05:99',
    '2024-03-05T00:00:00-0560',
    '+999999-01-01',
    'yesterday',
    '',
  ])('refuses %j with the format error', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateFormatError);
  });

  it('lets the format error pass through a model read unwrapped', () => {
    let error: unknown;
    try {
      Device.fromJson({
        id: 'd',
        name: 'n',
        sn: 's',
        mac: 'm',
        firstPairTime: '2023-05-01 at noon',
      });
    } catch (e) {
      error = e;
    }
    // `error` is still undefined if nothing was thrown, so this line also fails when the bad text
    // is accepted.
    expect(error).toBeInstanceOf(DateFormatError);
    expect((error as DateFormatError).message).toBe('Invalid date format');
    expect((error as DateFormatError).source).toBe('2023-05-01 at noon');
  });

  it('keeps an EMG take identity when the record goes through UTC storage and back to local time', () => {
    const local = DateTime.local(2024, 3, 5, 14, 7, 9, 250, 999);
    const record = EmgRecord.fromJson({
      name: 'n',
      collectTime: '2000-01-01T00:00:00Z',
      collectSeconds: 1,
      remark: '',
      videoUrl: '',
      dataUrl: '',
    }).rebuild((b) => (b.collectTime = local));
    const stored = EmgRecord.fromJson(record.toJson());
    // `toLocal` is needed for the last check: the stored value is marked UTC, and `equals`
    // compares that mark as well as the instant.
    const back = stored.rebuild((b) => (b.collectTime = stored.collectTime.toLocal()));
    expect(EmgRecordExt.millisecond(back)).toBe(EmgRecordExt.millisecond(record));
    expect(back.collectTime.equals(local)).toBe(true);
  });

  it('truncates the take identity toward zero before the epoch', () => {
    // -1500 / 1000 is -1.5, which truncates to -1; rounding down, as the calendar getters do,
    // would give -2.
    expect(DateTime.fromMicrosecondsSinceEpoch(-1500, true).millisecondsSinceEpoch).toBe(-1);
  });
});

describe('TimeFormat.formatYYYYMMdd', () => {
  it('formats a UTC value just before midnight with its own UTC date, not the local one', () => {
    const t = DateTime.parse('2023-05-01T16:30:00.000Z');
    // 16:30 UTC plus eight hours is 00:30 on 2 May, so a formatter using local fields would print
    // the wrong day.
    expect(t.toLocal().day).toBe(2);
    expect(TimeFormat.formatYYYYMMdd(t)).toBe('2023-05-01');
    expect(TimeFormat.formatYYYYMMdd(DateTime.parse('2024-12-31T23:59:59.999Z'))).toBe(
      '2024-12-31',
    );
  });

  it('formats a local value with its local date', () => {
    expect(TimeFormat.formatYYYYMMdd(DateTime.parse('2023-05-01T16:30:00.000Z').toLocal())).toBe(
      '2023-05-02',
    );
    // A year below 1000 is padded to four digits.
    expect(TimeFormat.formatYYYYMMdd(DateTime.local(987, 1, 9))).toBe('0987-01-09');
  });

  it('gives "-" for a device without a first pairing and the UTC date otherwise', () => {
    const device = Device.fromJson({ id: 'd', name: 'n', sn: 's', mac: 'm' });
    expect(DeviceExt.firstPairTimeStr(device)).toBe('-');
    const paired = Device.fromJson({
      id: 'd',
      name: 'n',
      sn: 's',
      mac: 'm',
      firstPairTime: '2023-05-01T16:30:00.000Z',
    });
    expect(DeviceExt.firstPairTimeStr(paired)).toBe('2023-05-01');
  });
});
