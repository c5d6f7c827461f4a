import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, opt, req } from './define_model.js';
import { Device } from './device.js';
import { EmgRecord } from './emg_record.js';
import { Gender } from './gender.js';
import { integer, listOf, real, text } from './kinds.js';
import { Scenario } from './scenario.js';
import { Stump } from './stump.js';

const fields = {
  id: req(text),
  account: req(text),
  name: req(text),
  gender: req(Gender.kind),
  birth: opt(text),
  height: req(real),
  weight: req(real),
  footcode: req(real),
  stump: req(Stump.kind),
  devices: req(listOf(Device.kind)),
  assemblers: req(listOf(text)),
  scenarios: req(listOf(Scenario.kind)),
  emgRecords: req(listOf(EmgRecord.kind)),
  imuHeight: opt(integer),
  angleLimit: opt(real),
  safeFlexionDamping: opt(integer),
  safeExtensionDamping: opt(integer),
  lastDevice: opt(Device.kind),
};

/** A patient with his profile, bound knees, scenarios and EMG takes. Its text form is one line. */
export const User = defineModel('User', fields, { readable: true, oneLineText: true });
export type User = ModelValue<typeof fields>;
export const UserBuilder = User.Builder;
export type UserBuilder = ModelBuilder<typeof fields>;

const ACCOUNT_PREFIX = '+86';

/** An account text as the screens show it: without a leading "+86"; "+86" elsewhere stays. */
export function withoutAccountPrefix(account: string): string {
  return account.startsWith(ACCOUNT_PREFIX) ? account.slice(ACCOUNT_PREFIX.length) : account;
}

export const UserExt = {
  /** The account without its "+86" prefix, as the screens show it. */
  showAccount(user: User): string {
    return withoutAccountPrefix(user.account);
  },
};
