const escape = '\u001b';

/** The sequence that ends any colour. */
export const ansiReset = `${escape}[0m`;

/** A 256-colour terminal colour for one label, or none. */
export class AnsiColor {
  readonly fg: number | undefined;
  readonly bg: number | undefined;
  /** When false, `apply` leaves the text unchanged. */
  readonly color: boolean;

  constructor(options: { fg?: number; bg?: number; color?: boolean } = {}) {
    this.fg = options.fg;
    this.bg = options.bg;
    this.color = options.color ?? (options.fg !== undefined || options.bg !== undefined);
  }

  static none(): AnsiColor {
    return new AnsiColor({ color: false });
  }

  static foreground(fg: number): AnsiColor {
    return new AnsiColor({ fg, color: true });
  }

  static background(bg: number): AnsiColor {
    return new AnsiColor({ bg, color: true });
  }

  /** A grey of the 24-step ramp; `level` is clamped to 0..1 and a half rounds away from zero. */
  static grey(level: number): AnsiColor {
    const clamped = Math.min(1, Math.max(0, level));
    return AnsiColor.foreground(232 + Math.round(clamped * 23));
  }

  /** The escape sequence that switches this colour on, or the empty text. */
  toString(): string {
    if (this.fg !== undefined) return `${escape}[38;5;${this.fg}m`;
    if (this.bg !== undefined) return `${escape}[48;5;${this.bg}m`;
    return '';
  }

  /** The text wrapped in this colour and the reset sequence; unchanged when colouring is off. */
  apply(text: string): string {
    return this.color ? `${this.toString()}${text}${ansiReset}` : text;
  }
}
