/** The extra parameters a message carries: text keys to values. */
export type ExtraParam = Readonly<Record<string, unknown>>;

/** The default log-file name inside a day folder. */
export const defaultFileSubName = 'base';

function textOrNull(map: ExtraParam, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`extraParam "${key}" must be a text, got ${typeof value}`);
  return value;
}

/** Where a message is written (`fileSubName`) and the tag on its line. */
export class LogExtraParam {
  readonly fileSubName: string;
  readonly tag: string;

  constructor(options: { fileSubName?: string; tag?: string } = {}) {
    this.fileSubName = options.fileSubName ? options.fileSubName : defaultFileSubName;
    this.tag = options.tag ?? '';
  }

  /** An absent map, absent or null values and an empty file name give "base" and the empty tag. */
  static fromJson(map: ExtraParam | null | undefined): LogExtraParam {
    if (!map) return new LogExtraParam();
    const tag = textOrNull(map, 'tag') ?? '';
    const fileSubName = textOrNull(map, 'fileSubName') ?? '';
    return new LogExtraParam({ tag, fileSubName });
  }

  /** The map form with the keys "tag" and then "fileSubName". */
  toJson(): Record<string, string> {
    return { tag: this.tag, fileSubName: this.fileSubName };
  }
}
