// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTime, EmgRecordBuilder } from '../model/index.js';
import { emgRecordForm } from './ostrel_service.js';

/**
 * Builds a record with fixed values apart from the time. Its empty remark lets the order test show
 * that an empty field is still sent.
 */
function record(collectTime: DateTime) {
  const b = new EmgRecordBuilder();
  b.name = 'take';
  b.collectTime = collectTime;
  b.collectSeconds = 300;
  b.remark = '';
  b.videoUrl = 'v';
  b.dataUrl = 'e';
  return b.build();
}

describe('the EMG record form', () => {
  it.each([
    ['a UTC time ends in Z', DateTime.utc(2024, 3, 5, 6, 7, 9, 250), '2024-03-05 06:07:09.250Z'],
    ['a local time has no Z', DateTime.local(2024, 3, 5, 14, 7, 9, 5), '2024-03-05 14:07:09.005'],
    [
      'microseconds follow when not zero',
      DateTime.utc(2024, 12, 31, 23, 59, 59, 999, 42),
      '2024-12-31 23:59:59.999042Z',
    ],
  ])('%s', (_label, time, text) => {
    // The fraction has at least three digits: 5 ms gives ".005", while 999 ms and 42 microseconds
    // give ".999042".
    expect(emgRecordForm('u1', record(time)).get('collectTime')).toBe(text);
  });

  it('keeps the cloud field order, an empty remark included', () => {
    const form = emgRecordForm('u1', record(DateTime.utc(2024)));
    // Compared as an ordered list, so a swapped field fails just as a missing one does.
    // DateTime.utc(2024) fills in 1 January at midnight.
    expect([...form.entries()]).toEqual([
      ['userId', 'u1'],
      ['name', 'take'],
      ['collectTime', '2024-01-01 00:00:00.000Z'],
      ['collectSeconds', '300'],
      ['remark', ''],
      ['video', 'v'],
      ['emg', 'e'],
    ]);
  });
});
