import { logger } from '@ostrel/logging';
import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, opt, req } from './define_model.js';
import { dateTime, integer, listOf, text } from './kinds.js';
import { SimpleUser } from './simple_user.js';

const fields = {
  name: req(text),
  account: req(text),
  organization: req(text),
  collectTimeLimit: opt(integer),
  collectStartTime: opt(dateTime),
  collectEndTime: opt(dateTime),
  users: req(listOf(SimpleUser.kind)),
};

/** The signed-in prosthetist with his patient list and his EMG collection quota. */
export const Assembler = defineModel('Assembler', fields, { readable: true });
export type Assembler = ModelValue<typeof fields>;
export const AssemblerBuilder = Assembler.Builder;
export type AssemblerBuilder = ModelBuilder<typeof fields>;

export const AssemblerExt = {
  /** Whether takes may be collected now: takes are left and now lies in the window, both ends included. */
  canCollectEmg(assembler: Assembler): boolean {
    const limit = assembler.collectTimeLimit;
    const start = assembler.collectStartTime;
    const end = assembler.collectEndTime;
    let can = false;
    if (limit !== undefined && start !== undefined && end !== undefined && limit > 0) {
      const now = Date.now();
      can = start.millisecondsSinceEpoch <= now && now <= end.millisecondsSinceEpoch;
    }
    const show = (v: { toString(): string } | undefined): string =>
      v === undefined ? 'null' : v.toString();
    logger().d(
      `limit ${show(limit)} startTime ${show(start)} endTime ${show(end)} canCollect ${String(can)}`,
    );
    return can;
  },
};
