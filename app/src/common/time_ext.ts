export const SecondFormat = {
  /** Whole minutes, "分", the remaining seconds, "秒", neither padded: 75 → "1分15秒". */
  secondsFormat(seconds: number): string {
    if (!Number.isSafeInteger(seconds)) {
      throw new RangeError(`secondsFormat needs whole seconds, not ${seconds}`);
    }
    return `${Math.trunc(seconds / 60)}分${seconds % 60}秒`;
  },
};
