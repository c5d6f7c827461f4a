export {
  ArgumentError,
  DateFormatError,
  DeserializationError,
  NestedFieldError,
  NullFieldError,
  errorText,
} from './errors.js';
export { DateTime } from './date_time.js';
export { DateTimeSerializer, dateTimeSerializer } from './date_time_serializer.js';
export { EnumClass } from './enum_class.js';
export { ListBuilder } from './list_builder.js';
export type { JsonObject, JsonValue, Serializer } from './serializer.js';
export type { ModelBuilder, ModelValue } from './define_model.js';
export { Serializers, _serializers, serializers } from './serializers.js';
export type { JsonMapPlugin } from './serializers.js';
export { Gender } from './gender.js';
export { Stump } from './stump.js';
export { User, UserBuilder, UserExt, withoutAccountPrefix } from './user.js';
export { UserDto, UserDtoBuilder } from './user_dto.js';
export { UserData, UserDataBuilder } from './user_data.js';
export { SimpleUser, SimpleUserBuilder } from './simple_user.js';
export { Assembler, AssemblerBuilder, AssemblerExt } from './assembler.js';
export { Device, DeviceBuilder, DeviceExt } from './device.js';
export { Scenario, ScenarioBuilder, ScenarioExt } from './scenario.js';
export { ScenarioDto, ScenarioDtoBuilder } from './scenario_dto.js';
export { PresetScenario, PresetScenarioBuilder } from './preset_scenario.js';
export { CommonQuestion, CommonQuestionBuilder } from './common_question.js';
export { TutorialVideo, TutorialVideoBuilder } from './tutorial_video.js';
export { Feedback, FeedbackBuilder } from './feedback.js';
export { ControlFile, ControlFileBuilder } from './control_file.js';
export { AppVersion, AppVersionBuilder } from './app_version.js';
export { FirmwareInfo, FirmwareInfoBuilder } from './firmware_info.js';
export { EmgRecord, EmgRecordBuilder, EmgRecordExt } from './emg_record.js';
export type { LocalFile } from './emg_record.js';
export { PathExt } from './path_ext.js';
export { Imu, ImuBuilder } from './imu.js';
export { KneeAngle, KneeAngleBuilder } from './knee_angle.js';
export { AngleData, AngleDataBuilder } from './angle_data.js';
export { Algorithm, AlgorithmBuilder } from './algorithm.js';
