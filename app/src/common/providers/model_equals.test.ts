/*
 * Goes through the cases of `modelEquals` in one table: absent values, single models, lists, and a
 * list against a single model.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../network/model/index.js';
import { modelEquals } from './model_equals.js';

/**
 * Each call builds a new object, so the rows with equal copies pass only through `equals`, not
 * through the identity check.
 */
const knee = (sn: string) =>
  Device.fromJson({ id: 'd1', name: 'OSTREL-0001', sn, mac: 'AA:BB', firstPairTime: null });

describe('modelEquals', () => {
  const one = knee('OK1');
  it.each([
    ['both null', null, null, true],
    ['null and undefined', null, undefined, true],
    ['absent and present', undefined, one, false],
    ['present and absent', one, null, false],
    ['the same object', one, one, true],
    ['equal copies', knee('OK1'), knee('OK1'), true],
    ['different values', knee('OK1'), knee('OK2'), false],
    ['equal lists', [knee('OK1'), knee('OK2')], [knee('OK1'), knee('OK2')], true],
    ['lists in another order', [knee('OK1'), knee('OK2')], [knee('OK2'), knee('OK1')], false],
    ['a shorter list', [knee('OK1')], [knee('OK1'), knee('OK2')], false],
    ['a list and a value', [one], one, false],
  ])('%s', (_case, a, b, equal) => {
    // The type argument is spelled out because the rows mix single devices with lists.
    expect(modelEquals<Device | readonly Device[]>(a, b)).toBe(equal);
  });
});
