import { isLosslessNumber } from 'lossless-json';

/**
 * The errors of the value models. Each one's `toString()` is exactly its text, because a read
 * error quotes the text of its cause and log lines show these texts as they stand.
 */

/** The text of any error as the models quote it: our own errors by their text form, others by message. */
export function errorText(error: unknown): string {
  if (error instanceof ModelError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Base of the model errors: the text form is the message alone, without a name prefix. */
export class ModelError extends Error {
  override toString(): string {
    return this.message;
  }
}

/** A required field was unset when a model was built. */
export class NullFieldError extends ModelError {
  constructor(
    readonly className: string,
    readonly fieldName: string,
  ) {
    super(
      `Tried to construct class "${className}" with null field "${fieldName}". ` +
        `This is forbidden; to allow it, mark "${fieldName}" with @nullable.`,
    );
    this.name = 'NullFieldError';
  }
}

/** A list or nested builder of a model failed while the model was built. */
export class NestedFieldError extends ModelError {
  constructor(
    readonly className: string,
    readonly fieldName: string,
    readonly innerText: string,
  ) {
    super(
      `Tried to build class "${className}" but nested builder for field "${fieldName}" threw: ${innerText}`,
    );
    this.name = 'NestedFieldError';
  }
}

/** The JSON type of a decoded value; numbers arrive as lossless numbers, which are objects. */
export function jsonTypeName(json: unknown): string {
  if (json === null) return 'null';
  if (isLosslessNumber(json)) return 'number';
  if (Array.isArray(json)) return 'array';
  return typeof json;
}

/** The cause of a read that met a value of another JSON type than its field's. */
export function wrongJsonType(expected: string, json: unknown): TypeError {
  return new TypeError(`a JSON ${expected} is expected, not a JSON ${jsonTypeName(json)}`);
}

const MAX_VALUE_TEXT = 80;

/** Cuts a long value text so an error line stays readable. */
function shortValueText(text: string): string {
  return text.length > MAX_VALUE_TEXT ? `${text.slice(0, 77)}...` : text;
}

/** Reading a JSON value into a model (or one of its fields) failed. */
export class DeserializationError extends ModelError {
  constructor(
    readonly valueText: string,
    readonly expectedType: string,
    override readonly cause: unknown,
  ) {
    super(
      `Deserializing '${shortValueText(valueText)}' to '${expectedType}' failed due to: ${errorText(cause)}`,
    );
    this.name = 'DeserializationError';
  }
}

/** A date-time text that does not parse. It passes through enclosing reads unwrapped. */
export class DateFormatError extends Error {
  constructor(readonly source: string) {
    super('Invalid date format');
    this.name = 'DateFormatError';
  }

  override toString(): string {
    return `Invalid date format\n${this.source}`;
  }
}

/** A refused argument; the text form is "Invalid argument(s)", the argument's name if any, and the message. */
export class ArgumentError extends ModelError {
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    const named = this.argumentName === undefined ? '' : ` (${this.argumentName})`;
    return `Invalid argument(s)${named}: ${this.message}`;
  }
}
