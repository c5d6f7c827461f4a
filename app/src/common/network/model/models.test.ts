/*
 * Runs one shared set of checks over each model fixture, then spot checks on numbers,
 * enumerations, lists and error chains. Each read finds the model's serializer by name and goes
 * through the registry, so a failure arrives as a DeserializationError whose cause chain the tests
 * can follow. Two decoders feed the reads: decodeJson keeps the digits of a number as written,
 * while JSON.parse gives plain JS numbers. Bodies are parsed anew for each use, so a test may
 * change its own copy.
 */
import { decodeJson, isJsonObject, stringifyJson } from '@ostrel/network_setup';
import { describe, expect, it } from 'vitest';
import { DeserializationError, NullFieldError } from './errors.js';
import type { JsonObject, Serializer } from './serializer.js';
import { serializers } from './serializers.js';
import { alteredJson, modelFixtures, wronglyTypedJson } from './test_support/fixtures.js';

/**
 * The part of a model value the shared checks rely on, so that one test body can serve each
 * fixture whatever its fields are.
 */
interface Model {
  equals(other: unknown): boolean;
  hashCode(): number;
  toJson(): JsonObject;
}

/**
 * Throws on an unregistered name, so a model left out of the registry shows up by name instead of
 * as a failed call on undefined.
 */
function serializerOf(name: string): Serializer<Model> {
  const s = serializers.serializerForWireName<Model>(name);
  if (!s) throw new Error(`no serializer for ${name}`);
  return s;
}

function read(name: string, json: unknown): Model {
  return serializers.deserializeWith(serializerOf(name), json);
}

/**
 * Turns an expected failure into a value the caller can inspect. Any other kind of error is thrown
 * on, so an unexpected crash is not mistaken for a refused read.
 */
function readError(name: string, json: unknown): DeserializationError {
  try {
    read(name, json);
  } catch (e) {
    if (e instanceof DeserializationError) return e;
    throw e;
  }
  // Reached only when the read succeeded, which a caller expecting an error must see as a failure.
  throw new Error('read did not fail');
}

/** Every key of a decoded JSON value with its path, in the order they stand. */
function keyPaths(json: unknown, at = ''): string[] {
  // An item's index goes into the prefix but is no path of its own: {"a":{"b":1},"c":[{"d":2}]}
  // gives a, a.b, c, c.0.d.
  if (Array.isArray(json)) return json.flatMap((item, i) => keyPaths(item, `${at}${i}.`));
  if (!isJsonObject(json)) return [];
  return Object.entries(json).flatMap(([key, item]) => [
    `${at}${key}`,
    ...keyPaths(item, `${at}${key}.`),
  ]);
}

/**
 * Each call returns a fresh object, which lets the tests delete or replace keys without touching
 * the fixture.
 */
const plain = (text: string): Record<string, unknown> =>
  JSON.parse(text) as Record<string, unknown>;

describe.each(modelFixtures)('$model JSON form', (fx) => {
  it('reads a full object through the lossless codec and writes it back unchanged, number forms and key order included', () => {
    const value = read(fx.model, decodeJson(fx.json));
    // Both sides keep every number's digits, so 170 and 170.0 stay apart.
    const written = decodeJson(stringifyJson(value.toJson()));
    const fixture = decodeJson(fx.json);
    expect(written).toStrictEqual(fixture);
    // toStrictEqual ignores the order of object keys, so the order is compared separately as a
    // list of paths, nested objects included.
    expect(keyPaths(written)).toEqual(keyPaths(fixture));
  });

  it('reads the same from plain JS numbers', () => {
    expect(read(fx.model, plain(fx.json)).equals(read(fx.model, decodeJson(fx.json)))).toBe(true);
  });

  it('skips a key it does not know', () => {
    const withExtra = { ...plain(fx.json), unknownKey: { nested: [1, 2] } };
    expect(read(fx.model, withExtra).equals(read(fx.model, plain(fx.json)))).toBe(true);
  });

  it.each(fx.requiredScalars)(
    'fails with the null-field error when required "%s" is missing or null',
    (key) => {
      const missing = plain(fx.json);
      delete missing[key];
      // Leaving the key out and setting it to null must end in the same error; the closing $ in
      // the pattern lets nothing follow the message.
      for (const json of [missing, { ...plain(fx.json), [key]: null }]) {
        const error = readError(fx.model, json);
        expect(error.expectedType).toBe(fx.model);
        expect(error.cause).toBeInstanceOf(NullFieldError);
        expect(error.message).toMatch(
          new RegExp(
            `to '${fx.model}' failed due to: Tried to construct class "${fx.model}" with null field "${key}". ` +
              `This is forbidden; to allow it, mark "${key}" with @nullable.$`,
          ),
        );
      }
    },
  );

  if (fx.optional.length)
    it.each(fx.optional)('reads optional "%s" given null as absent and writes no key', (key) => {
      const value = read(fx.model, { ...plain(fx.json), [key]: null });
      expect(Object.keys(value.toJson())).not.toContain(key);
      // The other keys must keep their order, so dropping one key may not shift the rest.
      expect(Object.keys(value.toJson())).toEqual(
        Object.keys(plain(fx.json)).filter((k) => k !== key),
      );
    });

  if (fx.lists.length)
    it.each(fx.lists)('reads a missing list "%s" as empty and writes it as []', (key) => {
      const missing = plain(fx.json);
      delete missing[key];
      const json = read(fx.model, missing).toJson();
      expect(json[key]).toEqual([]);
      // The emptied list is still written at its usual place among the keys, not appended at the
      // end.
      expect(Object.keys(json)).toEqual(Object.keys(plain(fx.json)));
    });

  it.each(Object.keys(plain(fx.json)))(
    'fails the read when "%s" has the wrong JSON type',
    (key) => {
      const original = plain(fx.json);
      const error = readError(fx.model, { ...original, [key]: wronglyTypedJson(original[key]) });
      expect(error.expectedType).toBe(fx.model);
      // The field's own read error sits beneath the model's, so both the model and the failing
      // field can be found.
      expect(error.cause).toBeInstanceOf(DeserializationError);
    },
  );

  it.each(Object.keys(plain(fx.json)))('counts "%s" in equality and hash', (key) => {
    const original = plain(fx.json);
    const a = read(fx.model, original);
    // Parsed separately from the first value, so equality has to come from the contents and not
    // from shared objects.
    const copy = read(fx.model, plain(fx.json));
    const changed = read(fx.model, { ...original, [key]: alteredJson(original[key]) });
    expect(a.equals(copy)).toBe(true);
    expect(a.hashCode()).toBe(copy.hashCode());
    expect(a.equals(changed)).toBe(false);
    // Unequal values may share a hash in general; with these fixed fixtures a field left out of
    // the hash would give two equal numbers here.
    expect(a.hashCode()).not.toBe(changed.hashCode());
  });
});

describe('reading numbers, enumerations and lists', () => {
  // The cases below edit this text before decoding, which keeps forms such as 95.0 intact. A
  // replace that finds no match leaves the text valid, and readError then reports that the read
  // did not fail.
  const user = modelFixtures.find((f) => f.model === 'User')?.json ?? '';

  it('widens an integer to a real and refuses a real where an integer belongs', () => {
    const height172 = read('User', decodeJson(user)) as Model & { height: number };
    // Guards the premise of the test: the fixture must write height without a fraction, or no
    // widening would take place.
    expect(user).toContain('"height":172,');
    expect(height172.height).toBe(172);
    const error = readError('User', decodeJson(user.replace('"imuHeight":45', '"imuHeight":95.0')));
    expect(error.message).toContain("Deserializing '95.0' to 'int' failed due to:");
    // 1e2 equals 100, yet its written form is refused for an integer field just as 95.0 is.
    expect(() =>
      read('User', decodeJson(user.replace('"imuHeight":45', '"imuHeight":1e2'))),
    ).toThrow(DeserializationError);
  });

  it('refuses an integer beyond the exact range rather than rounding it', () => {
    // 9007199254740993 is 2^53 + 1, which a JS number would round to 9007199254740992.
    const error = readError(
      'User',
      decodeJson(user.replace('"imuHeight":45', '"imuHeight":9007199254740993')),
    );
    expect(error.message).toContain("Deserializing '9007199254740993' to 'int'");
  });

  it('refuses an enumeration text in the wrong case with the text as its argument error', () => {
    const error = readError('User', decodeJson(user.replace('"gender":"Male"', '"gender":"male"')));
    expect(error.message).toContain(
      "Deserializing 'male' to 'Gender' failed due to: Invalid argument(s): male",
    );
  });

  it('refuses a null inside an array', () => {
    const error = readError(
      'User',
      decodeJson(user.replace('"assemblers":["a1","a2"]', '"assemblers":["a1",null]')),
    );
    expect(error.message).toContain("to 'List<String>' failed due to:");
  });

  it('reads and writes the special forms of a real', () => {
    // Takes raw JSON text, so the inner quotes matter: '"NaN"' is a JSON string, '95' a JSON
    // number. JSON has no number form for these special values.
    const video = (duration: string): Model =>
      read(
        'TutorialVideo',
        decodeJson(`{"title":"t","thumbnail":"p","url":"u","duration":${duration}}`),
      );
    expect(video('"NaN"').toJson().duration).toBe('NaN');
    expect(video('"INF"').toJson().duration).toBe('INF');
    expect(video('"-INF"').toJson().duration).toBe('-INF');
    expect(video('95').toJson().duration).toBe(95);
    // not-a-number is never equal, not even to a copy of itself
    expect(video('"NaN"').equals(video('"NaN"'))).toBe(false);
  });

  it('cuts a long value text in a read error to 77 characters and "..."', () => {
    const long = { id: 'u'.repeat(100), name: 'n', gender: 'x' };
    const error = readError('User', long);
    const quoted = /^Deserializing '([^']*)'/.exec(error.message)?.[1] ?? '';
    // 77 characters of the value's text plus the three dots make 80.
    expect(quoted).toHaveLength(80);
    expect(quoted.endsWith('...')).toBe(true);
  });

  it('names every enclosing model in the cause chain of a nested failure', () => {
    // The inner object lacks sn, so the chain runs from KneeAngle through AngleData to the
    // null-field error.
    const error = readError('KneeAngle', { knee_angle: { data: [1.5] }, time: 1.5 });
    expect(error.expectedType).toBe('KneeAngle');
    const inner = error.cause;
    expect(inner).toBeInstanceOf(DeserializationError);
    expect((inner as DeserializationError).expectedType).toBe('AngleData');
    const innermost = (inner as DeserializationError).cause as NullFieldError;
    expect([innermost.className, innermost.fieldName]).toEqual(['AngleData', 'sn']);
  });

  it('fails a nested model inside a list with the outer model named', () => {
    const error = readError('Assembler', {
      name: 'n',
      account: 'a',
      organization: 'o',
      users: [{ id: 'u1' }],
    });
    expect(error.expectedType).toBe('Assembler');
    expect(error.message).toContain('Tried to construct class "SimpleUser" with null field "name"');
  });

  it('refuses a value that is not a JSON object', () => {
    expect(readError('Device', [1]).expectedType).toBe('Device');
    expect(readError('Device', 'd1').expectedType).toBe('Device');
  });

  // Holds just the four required keys; its single "}" lets a replace add one more key at the end.
  const device = '{"id":"d","name":"n","sn":"s","mac":"m"}';
  it.each([
    [
      'a number for a model',
      'Device',
      '5',
      'failed due to: a JSON object is expected, not a JSON number',
    ],
    [
      'a number for a date-time',
      'Device',
      device.replace('}', ',"firstPairTime":5}'),
      "to 'DateTime' failed due to: a JSON string is expected, not a JSON number",
    ],
    [
      'a number for an enumeration',
      'User',
      user.replace('"gender":"Male"', '"gender":1'),
      "to 'Gender' failed due to: a JSON string is expected, not a JSON number",
    ],
    [
      'an object for a text',
      'Device',
      device.replace('"sn":"s"', '"sn":{}'),
      "to 'String' failed due to: a JSON string is expected, not a JSON object",
    ],
  ])('names the JSON type it met when given %s', (_case, model, text, cause) => {
    expect(readError(model, decodeJson(text)).message).toContain(cause);
  });
});
