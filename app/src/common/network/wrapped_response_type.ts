/** The kind of a call's outcome. */
export class WrappedResponseType {
  static readonly success = new WrappedResponseType('success');
  static readonly response = new WrappedResponseType('response');
  static readonly timeout = new WrappedResponseType('timeout');
  static readonly cancel = new WrappedResponseType('cancel');
  static readonly others = new WrappedResponseType('others');

  /**
   * Must stay below the five constants: static fields are set from top to bottom, so a list placed
   * above them would hold undefined.
   */
  static readonly values: readonly WrappedResponseType[] = [
    WrappedResponseType.success,
    WrappedResponseType.response,
    WrappedResponseType.timeout,
    WrappedResponseType.cancel,
    WrappedResponseType.others,
  ];

  /**
   * Private, so callers share the constants above and can compare them with `===`.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `WrappedResponseType.${this.name}`;
  }
}
