/**
 * The record state of the open take. Each value is its own text form ("RecordState.idle"), so a
 * state logged or compared reads the same.
 */
export const RecordState = {
  idle: 'RecordState.idle',
  recording: 'RecordState.recording',
  pause: 'RecordState.pause',
} as const;

export type RecordState = (typeof RecordState)[keyof typeof RecordState];
