/*
 * Registers three settings screens for `openScreen`, each builder reducing the test's JSON
 * arguments to a single boolean prop.
 */
import { AngleLimitScreen } from '../mine/parameters_setting/angle_limit_screen.js';
import { ImuHeightScreen } from '../mine/parameters_setting/imu_height_screen.js';
import { WeightSettingScreen } from '../mine/parameters_setting/weight_setting_screen.js';
import { registerScreen, type JsonValue } from './registry.js';

/** `{ initSetting: true }` opens a screen as a step of the set-up wizard; anything else does not. */
function initSettingOf(args: JsonValue | undefined): boolean {
  // The null test must precede `in`, which throws on null. The comparison is strict, so `{
  // initSetting: 1 }` and `{ initSetting: 'true' }` both give false.
  return typeof args === 'object' && args !== null && 'initSetting' in args
    ? args.initSetting === true
    : false;
}

registerScreen('ImuHeightScreen', (args) => <ImuHeightScreen initSetting={initSettingOf(args)} />);
registerScreen('AngleLimitScreen', (args) => (
  <AngleLimitScreen initSetting={initSettingOf(args)} />
));
registerScreen('WeightSettingScreen', (args) => (
  <WeightSettingScreen initSetting={initSettingOf(args)} />
));
