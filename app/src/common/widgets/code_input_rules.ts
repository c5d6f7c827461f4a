/**
 * The text a code box takes when its field would change from `old` to `entered`: digits only,
 * at most `maxLength` of them. An entry that would overfill a full box leaves it as it was.
 */
export function acceptedCodeText(old: string, entered: string, maxLength: number): string {
  const digits = entered.replace(/[^0-9]/g, '');
  if (digits.length <= maxLength) return digits;
  return old.length === maxLength ? old : digits.slice(0, maxLength);
}

/** The first boxes take two characters (one to keep, one to pass on); the last takes one. */
export function codeBoxMaxLength(index: number, count: number): number {
  return index < count - 1 ? 2 : 1;
}

/**
 * The gap between code boxes on a row offered `width`: the free space shared equally between
 * the boxes once it leaves more than one pixel per gap, else none (the boxes touch, and the row
 * scrolls when it is wider than the offer).
 */
export function codeRowGap(width: number, count: number, boxSize: number): number {
  if (count < 2) return 0;
  const boxes = count * boxSize;
  return width > boxes + (count - 1) ? (width - boxes) / (count - 1) : 0;
}
