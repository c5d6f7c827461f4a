/*
 * These tests check that parseJson gives the same decoded value whichever route a text takes:
 * direct decoding up to 1000 characters, or a runner beyond that. The runner is module-wide state
 * in the transformer, so tests install their own with useJsonWorker or let parseJson choose one
 * from the global Worker, and both are reset after each test. The last group checks the packing
 * that carries exact numbers across a structured clone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { inThreadJsonRunner, parseJson, useJsonWorker } from './json_transformer.js';
import { decodeJson, packForTransfer, stringifyJson, unpackTransfer } from './json_codec.js';
import type { JsonWorkerRequest } from './json_worker_protocol.js';

/** A JSON object of exactly `length` characters holding `height` and a filler text. */
function bodyOfLength(length: number, height: string): string {
  const head = `{"height":${height},"filler":"`;
  const tail = '"}';
  // The filler makes up whatever the fixed parts leave: with height 170 the head has 24 characters
  // and the tail 2, so a length of 1000 gets 974 x's. A length shorter than head and tail together
  // makes `repeat` throw.
  return head + 'x'.repeat(length - head.length - tail.length) + tail;
}

/**
 * The returned array is live: it gains the text's length at each runner call, so an empty array
 * proves that a text was decoded on the calling thread.
 */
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

afterEach(() => {
  useJsonWorker(undefined);
  vi.unstubAllGlobals();
});

/** A Web Worker stand-in whose first instance fails to load, as a worker whose script is missing would. */
class FlakyWorker {
  static made = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  terminated = false;
  /**
   * Reads the counter before raising it: the first instance sees 0 and is broken, the second sees
   * 1 and works. A test must therefore set `made` to 0 before it starts.
   */
  private readonly broken = FlakyWorker.made++ === 0;

  postMessage({ id, text }: JsonWorkerRequest): void {
    // Answers in a later task, as a real worker would, so a terminated instance can still have a
    // timer due; the check inside drops that answer.
    setTimeout(() => {
      if (this.terminated) return;
      if (this.broken) this.onerror?.({ message: 'script not found' });
      else this.onmessage?.({ data: { id, value: packForTransfer(decodeJson(text)) } });
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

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
    // The 1200 filler characters push the text past the 1000-character limit, so it takes the
    // runner's route.
    const text = JSON.stringify({ list: [1, { deep: 2.5 }, '3'], filler: 'y'.repeat(1200) });
    const value = (await parseJson(text)) as {
      list: [LosslessNumber, { deep: LosslessNumber }, string];
    };
    expect(isLosslessNumber(value.list[0])).toBe(true);
    expect(String(value.list[1].deep)).toBe('2.5');
    expect(value.list[2]).toBe('3');
  });

  // Both texts lack the closing brace. The long one has 1107 characters, so its failure comes
  // through the runner, the short one's from the direct decoding.
  it.each([
    ['short', '{"a":'],
    ['long', `{"a":"${'z'.repeat(1100)}"`],
  ])('rejects invalid JSON in a %s body with a SyntaxError', async (_label, text) => {
    await expect(parseJson(text)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails the texts of a worker that failed, and gives the next text a new worker', async () => {
    FlakyWorker.made = 0;
    vi.stubGlobal('Worker', FlakyWorker);
    // Drops any runner already chosen, so that the next long text builds one from the stubbed
    // Worker.
    useJsonWorker(undefined);
    const long = bodyOfLength(2000, '170.0');
    await expect(parseJson(long)).rejects.toThrow('JSON worker failed: script not found');
    const value = (await parseJson(long)) as Record<string, unknown>;
    expect(String(value.height)).toBe('170.0');
    // One instance for the failed text and one for its successor; a count of 1 would mean the
    // failed worker was kept.
    expect(FlakyWorker.made).toBe(2);
  });

  it('does not let a "__proto__" key reach the prototype through the worker path', async () => {
    // Written as text because `__proto__` in an object literal would set the prototype instead of
    // making a key.
    const text = `{"__proto__":{"polluted":1},"filler":"${'p'.repeat(1100)}"}`;
    const value = (await parseJson(text)) as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toContain('__proto__');
  });
});

describe('transfer packing', () => {
  it('survives a structured clone with the exact digits of every number', () => {
    // A plain number could hold neither value: 20 digits exceed its exact range, and 1.50 would
    // lose its trailing zero.
    const value = {
      a: new LosslessNumber('12345678901234567890'),
      b: [new LosslessNumber('1.50')],
    };
    expect(stringifyJson(unpackTransfer(structuredClone(packForTransfer(value))))).toBe(
      '{"a":12345678901234567890,"b":[1.50]}',
    );
  });
});
