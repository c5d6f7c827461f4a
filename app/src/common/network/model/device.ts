import { TimeFormat } from '../../time_format.js';
import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, opt, req } from './define_model.js';
import { dateTime, integer, text } from './kinds.js';

const fields = {
  id: req(text),
  name: req(text),
  sn: req(text),
  mac: req(text),
  firstPairTime: opt(dateTime),
  steps: opt(integer),
  nextMaintainTime: opt(text),
};

/** One knee bound to a person. */
export const Device = defineModel('Device', fields, { readable: true });
export type Device = ModelValue<typeof fields>;
export const DeviceBuilder = Device.Builder;
export type DeviceBuilder = ModelBuilder<typeof fields>;

export const DeviceExt = {
  /** The first pairing's date as "yyyy-MM-dd" from the value's own fields, or "-" when unknown. */
  firstPairTimeStr(device: Device): string {
    return device.firstPairTime === undefined
      ? '-'
      : TimeFormat.formatYYYYMMdd(device.firstPairTime);
  },
};
