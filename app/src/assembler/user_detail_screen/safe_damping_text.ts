const shown = (value: number | null | undefined): string =>
  value === undefined || value === null ? '-' : String(value);

/** The safe mode's two dampings as one text; "-" when neither is known. */
export function safeDampingText(flexion?: number | null, extension?: number | null): string {
  if ((flexion ?? null) === null && (extension ?? null) === null) return '-';
  return `弯曲阻尼: ${shown(flexion)} 伸展阻尼: ${shown(extension)}`;
}
