import { afterEach, describe, expect, it } from 'vitest';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { inThreadJsonRunner, parseJson, useJsonWorker } from './json_transformer.js';
import { packForTransfer, stringifyJson, unpackTransfer } from './json_codec.js';

/** A JSON object of exactly `length` characters holding `height` and a filler text. */
function bodyOfLength(length: number, height: string): string {
  const head = `{"height":${height},"filler":"`;
  const tail = '"}';
  return head + 'x'.repeat(length - head.length - tail.length) + tail;
}

function countingRunner() {
  const runs: number[] = [];
  useJsonWorker({
    decode(text) {
      runs.push(text.length);
      return inThreadJsonRunner.decode(text);
    },
  });
  return runs;
}

afterEach(() => useJsonWorker(undefined));

describe('parseJson', () => {
  it('decodes 1000 characters on the calling thread and 1001 on the worker, to the same value', async () => {
    const runs = countingRunner();
    const short = (await parseJson(bodyOfLength(1000, '170'))) as Record<string, unknown>;
    expect(runs).toEqual([]);
    const long = (await parseJson(bodyOfLength(1001, '170'))) as Record<string, unknown>;
    expect(runs).toEqual([1001]);
    expect(short.height).toEqual(new LosslessNumber('170'));
    expect(long.height).toEqual(new LosslessNumber('170'));
  });

  it.each([
    ['short', 200],
    ['long', 5000],
  ])('keeps 170.0 apart from 170 in a %s body', async (_label, length) => {
    const value = (await parseJson(bodyOfLength(length, '170.0'))) as Record<string, unknown>;
    expect(isLosslessNumber(value.height)).toBe(true);
    expect(String(value.height)).toBe('170.0');
  });

  it('revives numbers nested in lists and objects after the worker, and leaves texts as texts', async () => {
    const text = JSON.stringify({ list: [1, { deep: 2.5 }, '3'], filler: 'y'.repeat(1200) });
    const value = (await parseJson(text)) as {
      list: [LosslessNumber, { deep: LosslessNumber }, string];
    };
    expect(isLosslessNumber(value.list[0])).toBe(true);
    expect(String(value.list[1].deep)).toBe('2.5');
    expect(value.list[2]).toBe('3');
  });

  it.each([
    ['short', '{"a":'],
    ['long', `{"a":"${'z'.repeat(1100)}"`],
  ])('rejects invalid JSON in a %s body with a SyntaxError', async (_label, text) => {
    await expect(parseJson(text)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('does not let a "__proto__" key reach the prototype through the worker path', async () => {
    const text = `{"__proto__":{"polluted":1},"filler":"${'p'.repeat(1100)}"}`;
    const value = (await parseJson(text)) as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toContain('__proto__');
  });
});

describe('transfer packing', () => {
  it('survives a structured clone with the exact digits of every number', () => {
    const value = {
      a: new LosslessNumber('12345678901234567890'),
      b: [new LosslessNumber('1.50')],
    };
    expect(stringifyJson(unpackTransfer(structuredClone(packForTransfer(value))))).toBe(
      '{"a":12345678901234567890,"b":[1.50]}',
    );
  });
});
