/*
 * Exercises the generated model classes through real models such as Device, SimpleUser and
 * KneeAngle. Four concerns are covered: the builder life cycle with its object identity, the error
 * texts of a failing build, equality and hashing, and the printed text. Two values, `scenario` and
 * `li`, are shared between tests; that works because a rebuild makes a new value and a value's
 * fields have no setters. Casts through `unknown` put wrongly typed data past the compiler so that
 * the run-time checks are reached.
 */
import { describe, expect, it } from 'vitest';
import { AlgorithmBuilder } from './algorithm.js';
import { AngleDataBuilder } from './angle_data.js';
import { Assembler } from './assembler.js';
import { DateTime } from './date_time.js';
import { Device, DeviceBuilder } from './device.js';
import { ArgumentError, NestedFieldError, NullFieldError } from './errors.js';
import type { Feedback } from './feedback.js';
import { FeedbackBuilder } from './feedback.js';
import { Imu, ImuBuilder } from './imu.js';
import { KneeAngleBuilder } from './knee_angle.js';
import { ListBuilder } from './list_builder.js';
import { Scenario } from './scenario.js';
import { SimpleUser, SimpleUserBuilder } from './simple_user.js';
import { TutorialVideoBuilder } from './tutorial_video.js';
import { User } from './user.js';
import { UserDto } from './user_dto.js';
import type { Gender } from './gender.js';
import { ControlFile } from './control_file.js';

const scenario = Scenario.fromJson({
  id: 's1',
  presetId: 2,
  name: 'n',
  flexionLevel: 3,
  extensionLevel: 3,
  hide: false,
  flexionDamping: 40,
  extensionDamping: 50,
});

/**
 * `sn` stays unset on purpose: the JSON and text tests below rely on an absent field being left
 * out.
 */
const li = new SimpleUser((b) => {
  b.id = 'u1';
  b.name = 'Li';
});

describe('builders', () => {
  it('returns the same object from build twice and from an untouched toBuilder or rebuild', () => {
    const b = new SimpleUserBuilder();
    b.id = 'u1';
    b.name = 'Li';
    // A successful build makes the builder hold its result and drop its own fields, so the second
    // build hands back that same object.
    const first = b.build();
    expect(b.build()).toBe(first);
    // `toBuilder` stores the value without copying it. As no field is touched before `build`, the
    // held value comes straight back.
    expect(first.toBuilder().build()).toBe(first);
    expect(first.rebuild(() => {})).toBe(first);
  });

  it('gives an equal, new value when a field is set to its current value', () => {
    const same = scenario.rebuild((b) => {
      // Touching a field is what ends the sharing. The setter does not compare old and new, so
      // even an unchanged `hide` leads to a new object, equal in content and hash.
      b.hide = scenario.hide;
    });
    expect(same).not.toBe(scenario);
    expect(same.equals(scenario)).toBe(true);
    expect(same.hashCode()).toBe(scenario.hashCode());
  });

  it('builds a new value on a change and leaves the old one unchanged', () => {
    const hidden = scenario.rebuild((b) => {
      b.hide = true;
    });
    expect(hidden.hide).toBe(true);
    expect(scenario.hide).toBe(false);
    expect(hidden.equals(scenario)).toBe(false);
  });

  it('builds equal values from the same field values twice', () => {
    const make = (): SimpleUser =>
      new SimpleUser((b) => {
        b.id = 'u1';
        b.name = 'Li';
        b.sn = 'S';
      });
    expect(make()).not.toBe(make());
    expect(make().equals(make())).toBe(true);
    expect(make().hashCode()).toBe(make().hashCode());
  });

  it('shares a list with the value until the builder changes it, and leaves the value list alone', () => {
    const assembler = Assembler.fromJson({
      name: 'n',
      account: 'a',
      organization: 'o',
      users: [{ id: 'u1', name: 'Li' }],
    });
    const b = assembler.toBuilder();
    // Reading `users` already makes the builder drop its held value and wrap the list, yet an
    // unchanged list builder still builds to the very same list object.
    expect(b.users.build()).toBe(assembler.users);
    // The arrow returns the assigned id, which `rebuild` ignores; what counts is the change made
    // to the builder.
    b.users.insert(
      0,
      li.rebuild((x) => (x.id = 'u0')),
    );
    const moved = b.build();
    expect(moved.users.map((u) => u.id)).toEqual(['u0', 'u1']);
    expect(assembler.users.map((u) => u.id)).toEqual(['u1']);
    expect(Object.isFrozen(moved.users)).toBe(true);
  });

  it('copies a nested model into its own builder on first access and leaves the original alone', () => {
    const user = User.fromJson({
      id: 'u1',
      account: '+86',
      name: 'Li',
      gender: 'Male',
      height: 1,
      weight: 1,
      footcode: 1,
      stump: 'Left',
      lastDevice: { id: 'd', name: 'n', sn: 's', mac: 'm', steps: 1 },
    });
    const changed = user.rebuild((b) => {
      // An optional nested field reads as undefined when absent, hence the guard. Here it yields a
      // builder derived from the old device, so setting `steps` to 5 leaves the old device at 1.
      if (b.lastDevice) b.lastDevice.steps = 5;
    });
    expect(changed.lastDevice?.steps).toBe(5);
    expect(user.lastDevice?.steps).toBe(1);
    // Undefined in an optional nested field stays undefined through the build, and the JSON writer
    // skips such fields, so the key vanishes instead of turning into null.
    const cleared = user.rebuild((b) => (b.lastDevice = undefined));
    expect(cleared.lastDevice).toBeUndefined();
    expect(Object.keys(cleared.toJson())).not.toContain('lastDevice');
  });

  it('gives its JSON form to a plain JSON writer', () => {
    // `JSON.stringify` calls `toJSON` on the nested value. The field contents sit under a symbol
    // key, so without that method they would be missing from the output.
    expect(JSON.stringify({ user: li })).toBe('{"user":{"id":"u1","name":"Li"}}');
  });

  it('refuses to write a field of a value', () => {
    expect(() => {
      // The cast only removes the compile-time readonly. At run time the field is a getter without
      // a setter, and assigning to it in module code throws a TypeError.
      (li as { name: string }).name = 'x';
    }).toThrow(TypeError);
  });

  it('reports the first unset required field and keeps its fields for a corrected build', () => {
    const b = new DeviceBuilder();
    b.id = 'd1';
    b.sn = 'S';
    // `name` and `mac` are both unset. Fields are checked in declaration order, so `name` is the
    // one reported.
    expect(() => b.build()).toThrow(
      'Tried to construct class "Device" with null field "name". This is forbidden; to allow it, mark "name" with @nullable.',
    );
    // The failed build filled a separate array and left the builder's fields in place, so only the
    // two missing ones have to be supplied.
    b.name = 'K';
    b.mac = 'M';
    expect(b.build().id).toBe('d1');
  });

  // Returns a function instead of a device, so that the error is thrown inside `expect`. The
  // required fields are filled first, which leaves the changed field as the sole cause of failure.
  const device = (change: (b: DeviceBuilder) => void) => () => {
    const b = new DeviceBuilder();
    b.id = 'd1';
    b.name = 'K';
    b.sn = 'S';
    b.mac = 'M';
    change(b);
    return b.build();
  };
  // The expected texts follow how the message prints a value: strings in JSON quotes, everything
  // else through `String`, which is why the list appears as 1,1.5 without brackets. The date row
  // stops after the equals sign because a JavaScript date prints in the machine's time zone.
  it.each<[string, () => unknown, string]>([
    [
      'a fraction in an integer',
      device((b) => (b.steps = 45.5)),
      '"Device" with field "steps" = 45.5, which is not of type int',
    ],
    [
      'not-a-number in an integer',
      device((b) => (b.steps = Number.NaN)),
      '"Device" with field "steps" = NaN, which is not of type int',
    ],
    [
      'a number in a text',
      device((b) => (b.sn = 7 as unknown as string)),
      '"Device" with field "sn" = 7, which is not of type String',
    ],
    [
      'a JavaScript date in a date-time',
      device((b) => (b.firstPairTime = new Date(0) as unknown as DateTime)),
      '"Device" with field "firstPairTime" = ',
    ],
    [
      'a text in a boolean',
      () => scenario.rebuild((b) => (b.hide = 'no' as unknown as boolean)),
      '"Scenario" with field "hide" = "no", which is not of type bool',
    ],
    [
      'a fraction in a list of integers',
      () => {
        const b = new AlgorithmBuilder();
        b.sn = 1;
        b.time = 0.5;
        // The list builder takes 1.5 without complaint. The refusal comes afterwards, when the
        // finished list is checked against the field's kind, so the message names the model and
        // not a nested builder.
        b.output.addAll([1, 1.5]);
        return b.build();
      },
      '"Algorithm" with field "output" = 1,1.5, which is not of type List<int>',
    ],
    [
      'a text in an enumeration',
      () => new UserDto((b) => (b.gender = 'Male' as unknown as Gender)),
      '"UserDto" with field "gender" = "Male", which is not of type Gender',
    ],
  ])('refuses %s with a type error naming the class and the field', (_case, make, text) => {
    // `make` runs once per expectation, and each run starts from a new builder.
    expect(make).toThrow(TypeError);
    expect(make).toThrow(`Tried to construct class ${text}`);
  });

  it('names the nested model whose field is of the wrong kind', () => {
    const b = new KneeAngleBuilder();
    b.time = 1.5;
    // Reading the required `knee_angle` creates its builder and keeps it in the parent, so the
    // `sn` set here is still there at build time.
    b.knee_angle.sn = 2.5;
    expect(() => b.build()).toThrow(
      'Tried to build class "KneeAngle" but nested builder for field "knee_angle" threw: ' +
        'Tried to construct class "AngleData" with field "sn" = 2.5, which is not of type int',
    );
  });

  it('refuses to replace with a missing value, naming "other"', () => {
    const b = new DeviceBuilder();
    let error: unknown;
    try {
      b.replace(null as unknown as Device);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect(String(error)).toBe('Invalid argument(s) (other): Must not be null');
  });

  it('drops its own fields on replace', () => {
    const b = new SimpleUserBuilder();
    b.id = 'other';
    // Replacing discards the id set before. The builder then holds `li` itself, so the build
    // returns that object and not a copy.
    b.replace(li);
    expect(b.build()).toBe(li);
  });

  it('names a failing nested builder in preference to an earlier unset scalar', () => {
    const b = new KneeAngleBuilder();
    // `time` is left unset as well. After a failure the build retries its lists and nested
    // builders and prefers an error found there, so the empty angle data is named.
    b.knee_angle = new AngleDataBuilder();
    expect(() => b.build()).toThrow(
      'Tried to build class "KneeAngle" but nested builder for field "knee_angle" threw: ' +
        'Tried to construct class "AngleData" with null field "sn". This is forbidden; to allow it, mark "sn" with @nullable.',
    );
    // a required nested builder exists as soon as it is asked for
    const untouched = new KneeAngleBuilder();
    // `knee_angle` is not mentioned at all here. The build itself asks for the required nested
    // builder, gets an empty one and fails on it.
    untouched.time = 1.5;
    expect(() => untouched.build()).toThrow(NestedFieldError);
  });

  it('raises the null-field error unchanged when every list and nested builder builds', () => {
    const b = new FeedbackBuilder();
    b.tag = 't';
    // With a complete file in the list, the retry of lists finds nothing wrong, and the first
    // error, the unset `description`, is thrown as it was.
    b.files.add(new ControlFile((f) => ((f.baseFile = 'aGk='), (f.fileName = 'a'))));
    expect(() => b.build()).toThrow(NullFieldError);
  });

  it('names the failing list of a model', () => {
    const b = new ImuBuilder();
    b.sn = 1;
    b.time = 1.5;
    // Adding null does not throw here, outside the expectation; it is refused when the list is
    // built.
    b.gyro.add(null as unknown as readonly number[]);
    expect(() => b.build()).toThrow(
      'Tried to build class "Imu" but nested builder for field "gyro" threw:',
    );
  });

  // The two rows take different branches of the field's setter: a plain array is wrapped in a new
  // list builder, while an existing list builder is stored as it is. Both must end in the same
  // error.
  it.each([
    [
      'a plain array',
      (b: InstanceType<typeof FeedbackBuilder>) =>
        ((b as unknown as { files: unknown }).files = [null]),
    ],
    [
      'a list builder made from one',
      (b: InstanceType<typeof FeedbackBuilder>) => (b.files = new ListBuilder([null as never])),
    ],
  ])('refuses a missing element in a list given as %s', (_case, setFiles) => {
    const b = new FeedbackBuilder();
    // The other fields are filled so that the list is what makes the build fail.
    b.tag = 't';
    b.description = 'd';
    setFiles(b);
    expect(() => b.build()).toThrow(
      'Tried to build class "Feedback" but nested builder for field "files" threw: null element at index 0',
    );
  });

  it('takes a whole list builder of its own for a list field', () => {
    const files = new ListBuilder([
      new ControlFile((f) => ((f.baseFile = 'eA=='), (f.fileName = 'x'))),
    ]);
    const fb = new FeedbackBuilder();
    fb.tag = 't';
    fb.description = 'd';
    fb.files = files;
    const feedback: Feedback = fb.build();
    expect(feedback.files.map((f) => f.fileName)).toEqual(['x']);
  });

  it('writes an Imu whose euler list was never touched as an empty array', () => {
    const imu = new Imu((b) => {
      b.sn = 3;
      b.acc.replace([[1], [2], [3]]);
      b.gyro.replace([[4], [5], [6]]);
      b.time = 1709618829.25;
    });
    // `euler` is absent from the builder, but a list field is never undefined in a built value, so
    // the writer emits an empty array.
    expect(imu.toJson()).toEqual({
      sn: 3,
      acc: [[1], [2], [3]],
      gyro: [[4], [5], [6]],
      euler: [],
      time: 1709618829.25,
    });
  });
});

describe('equality', () => {
  it('tells apart values that differ only in list order', () => {
    const a = Assembler.fromJson({
      name: 'n',
      account: 'a',
      organization: 'o',
      users: [
        { id: '1', name: 'a' },
        { id: '2', name: 'b' },
      ],
    });
    // The spread makes a copy first, because `reverse` works in place and the value's own list is
    // frozen.
    const b = a.rebuild((x) => x.users.replace([...a.users].reverse()));
    expect(a.equals(b)).toBe(false);
  });

  it('tells apart date-times of one instant when one is UTC and one local', () => {
    const at = DateTime.utc(2024, 3, 5, 6, 7, 9, 250);
    const make = (t: DateTime): Device =>
      Device.fromJson({ id: 'd', name: 'n', sn: 's', mac: 'm' }).rebuild(
        (b) => (b.firstPairTime = t),
      );
    // Both date-times mark the same moment, but the UTC flag counts in the comparison. The next
    // check shows that separately created UTC values are equal.
    expect(make(at).equals(make(at.toLocal()))).toBe(false);
    expect(make(at).equals(make(DateTime.parse('2024-03-05T06:07:09.250Z')))).toBe(true);
  });

  it('never equals a value of another model with the same fields', () => {
    // The plain object has matching fields but is not a model value, and equality asks for the
    // same model before it looks at fields.
    expect(li.equals({ id: 'u1', name: 'Li' })).toBe(false);
  });
});

describe('text form', () => {
  it('shows a flat model on one line per present field', () => {
    expect(li.toString()).toBe('SimpleUser {\n  id=u1,\n  name=Li,\n}');
  });

  it('indents a model inside a list by four blanks and its closing brace by two', () => {
    const a = Assembler.fromJson({
      name: 'n',
      account: 'a',
      organization: 'o',
      users: [{ id: 'u1', name: 'Li' }],
    });
    // The user's fields are printed at depth 4, two for the assembler and two for the user itself.
    // Its closing brace falls back to depth 2, the level of `users`.
    expect(a.toString()).toBe(
      'Assembler {\n  name=n,\n  account=a,\n  organization=o,\n  users=[SimpleUser {\n    id=u1,\n    name=Li,\n  }],\n}',
    );
  });

  // Plain number formatting would print 95 and, for negative zero, 0. The expected texts keep the
  // decimal part and the sign, while NaN gets no suffix.
  it.each([
    [95, '95.0'],
    [95.5, '95.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [Number.NaN, 'NaN'],
  ])('shows the real %d as %s', (duration, shown) => {
    const video = new TutorialVideoBuilder();
    video.title = 't';
    video.thumbnail = 'p';
    video.url = 'u';
    video.duration = duration;
    expect(video.build().toString()).toContain(`  duration=${shown},\n`);
  });

  it('shows whole reals with ".0", lists always, and a User on one line', () => {
    const user = User.fromJson({
      id: 'u1',
      account: '+86138',
      name: 'Li',
      gender: 'Male',
      height: 170,
      weight: 60.25,
      footcode: 42,
      stump: 'Both',
      lastDevice: {
        id: 'd',
        name: 'n',
        sn: 's',
        mac: 'm',
        firstPairTime: '2024-03-05T06:07:09.250Z',
      },
    });
    const text = user.toString();
    // One-line text is the ordinary form with its line breaks removed. The indentation survives,
    // which explains the two blanks before `id` and the four inside the device.
    expect(text).not.toContain('\n');
    expect(text.startsWith('User {  id=u1,  account=+86138,')).toBe(true);
    expect(text).toContain('height=170.0,  weight=60.25,');
    // The JSON has no `devices` key; the missing list is built as an empty one and is therefore
    // still printed.
    expect(text).toContain('devices=[],');
    expect(text).toContain('lastDevice=Device {    id=d,');
    expect(text).toContain('firstPairTime=2024-03-05 06:07:09.250Z,  },}');
  });
});
