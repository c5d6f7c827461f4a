import { Algorithm } from './algorithm.js';
import { AngleData } from './angle_data.js';
import { AppVersion } from './app_version.js';
import { Assembler } from './assembler.js';
import { CommonQuestion } from './common_question.js';
import { ControlFile } from './control_file.js';
import { DateTime } from './date_time.js';
import { dateTimeSerializer } from './date_time_serializer.js';
import { Device } from './device.js';
import { EmgRecord } from './emg_record.js';
import { Feedback } from './feedback.js';
import { FirmwareInfo } from './firmware_info.js';
import { Gender } from './gender.js';
import { Imu } from './imu.js';
import type { Kind } from './kinds.js';
import { boolean, integer, listOf, readAs, real, text } from './kinds.js';
import { KneeAngle } from './knee_angle.js';
import { PresetScenario } from './preset_scenario.js';
import { Scenario } from './scenario.js';
import { ScenarioDto } from './scenario_dto.js';
import type { JsonValue, Serializer } from './serializer.js';
import { SimpleUser } from './simple_user.js';
import { Stump } from './stump.js';
import { TutorialVideo } from './tutorial_video.js';
import { User } from './user.js';
import { UserData } from './user_data.js';
import { UserDto } from './user_dto.js';

/** What turns a model's flat key/value form into a JSON object and back. */
export interface JsonMapPlugin {
  /** The key that would name the type of a value written without a known type. */
  readonly discriminator: string;
  /** The key that would hold such a value. */
  readonly valueKey: string;
}

type Registered = { readonly type: unknown; readonly serializer: Serializer<unknown> };

/**
 * The serializer registry: each model type and each model's name mapped to its serializer, the
 * primitive and list forms, and the list element kinds the models use.
 */
export class Serializers {
  private readonly byType: ReadonlyMap<unknown, Serializer<unknown>>;
  private readonly byName: ReadonlyMap<string, Serializer<unknown>>;

  constructor(
    private readonly entries: readonly Registered[],
    readonly plugins: readonly JsonMapPlugin[],
    /** The list element kinds, by type name. */
    readonly listElementKinds: readonly string[],
  ) {
    // later entries replace earlier ones of the same type or name
    this.byType = new Map(entries.map((e) => [e.type, e.serializer]));
    this.byName = new Map(entries.map((e) => [e.serializer.wireName, e.serializer]));
  }

  serializerForType<T>(type: unknown): Serializer<T> | undefined {
    return this.byType.get(type) as Serializer<T> | undefined;
  }

  serializerForWireName<T>(name: string): Serializer<T> | undefined {
    return this.byName.get(name) as Serializer<T> | undefined;
  }

  serializeWith<T>(serializer: Serializer<T>, value: T): JsonValue {
    return serializer.serialize(value);
  }

  /** Reads through the serializer; a failure is a read error naming the serializer's type. */
  deserializeWith<T>(serializer: Serializer<T>, json: unknown): T {
    return readAs(asKind(serializer), json);
  }

  /** A copy with more entries and plug-ins; this registry stays as it is. */
  extend(entries: readonly Registered[], plugins: readonly JsonMapPlugin[]): Serializers {
    return new Serializers(
      [...this.entries, ...entries],
      [...this.plugins, ...plugins],
      this.listElementKinds,
    );
  }
}

function asKind<T>(serializer: Serializer<T>): Kind<T> {
  return {
    shape: 'scalar',
    typeName: serializer.wireName,
    read: (json) => serializer.deserialize(json),
    write: (v) => serializer.serialize(v),
    equals: (a, b) => a === b,
    hash: () => 0,
    text: String,
    // Only reads go through this kind; no builder holds its values.
    accepts: () => true,
  };
}

function primitive<T>(kind: Kind<T>): Serializer<T> {
  return {
    wireName: kind.typeName,
    serialize: (v) => kind.write(v),
    deserialize: (json) => kind.read(json),
  };
}

/** The registry's standard date-time form, a count of microseconds; the app's own form replaces it. */
const microsecondsDateTime: Serializer<DateTime> = {
  wireName: 'DateTime',
  serialize: (v) => v.microsecondsSinceEpoch,
  deserialize: (json) => DateTime.fromMicrosecondsSinceEpoch(integer.read(json), true),
};

const listSerializer: Serializer<readonly unknown[]> = {
  wireName: 'List',
  serialize: (v) => v.map((e) => e as JsonValue),
  deserialize: (json) => {
    if (!Array.isArray(json)) throw new TypeError('a JSON array is expected');
    return Object.freeze([...(json as unknown[])]);
  },
};

let standard: Serializers | undefined;
let app: Serializers | undefined;

/** The standard forms and the 22 models, without the app's additions. */
export function _serializers(): Serializers {
  if (standard === undefined) {
    const models: Registered[] = [
      Algorithm,
      AngleData,
      AppVersion,
      Assembler,
      CommonQuestion,
      ControlFile,
      Device,
      EmgRecord,
      Feedback,
      FirmwareInfo,
      Gender,
      Imu,
      KneeAngle,
      PresetScenario,
      Scenario,
      ScenarioDto,
      SimpleUser,
      Stump,
      TutorialVideo,
      User,
      UserData,
      UserDto,
    ].map((type) => ({ type, serializer: type.serializer }));
    const elementKinds = [
      integer,
      real,
      text,
      SimpleUser.kind,
      Device.kind,
      Scenario.kind,
      EmgRecord.kind,
      ControlFile.kind,
      listOf(integer),
    ].map((k) => k.typeName);
    standard = new Serializers(
      [
        { type: String, serializer: primitive(text) },
        { type: 'int', serializer: primitive(integer) },
        { type: Number, serializer: primitive(real) },
        { type: Boolean, serializer: primitive(boolean) },
        { type: DateTime, serializer: microsecondsDateTime },
        { type: Array, serializer: listSerializer },
        ...models,
      ],
      [],
      elementKinds,
    );
  }
  return standard;
}

/** The one registry of the app: the standard one plus the JSON map plug-in and the ISO date-time form. */
export function serializersRegistry(): Serializers {
  app ??= _serializers().extend(
    [{ type: DateTime, serializer: dateTimeSerializer }],
    [{ discriminator: '$', valueKey: '' }],
  );
  return app;
}

/** The app's serializer registry, made on first use. */
export const serializers: Pick<
  Serializers,
  | 'serializerForType'
  | 'serializerForWireName'
  | 'serializeWith'
  | 'deserializeWith'
  | 'plugins'
  | 'listElementKinds'
> = {
  serializerForType: (type) => serializersRegistry().serializerForType(type),
  serializerForWireName: (name) => serializersRegistry().serializerForWireName(name),
  serializeWith: (serializer, value) => serializersRegistry().serializeWith(serializer, value),
  deserializeWith: (serializer, json) => serializersRegistry().deserializeWith(serializer, json),
  get plugins() {
    return serializersRegistry().plugins;
  },
  get listElementKinds() {
    return serializersRegistry().listElementKinds;
  },
};
