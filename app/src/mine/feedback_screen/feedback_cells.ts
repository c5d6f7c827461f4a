import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';
import { S } from '../../generated/l10n.js';

/** The most screenshots one report carries. */
export const maxScreenshots = 9;

/** The feedback page's cells, made afresh for every visit and dropped with the page. */
export interface FeedbackCells {
  /** The tag choices, in order. */
  readonly _tags: Atom<readonly string[]>;
  /** The chosen tag's text (the first tag at the start). */
  readonly _selectedTag: WritableAtom<string, [string], void>;
  /** Whether the tag is the chosen one. */
  readonly _enabled: (tag: string) => Atom<boolean>;
  /** The report text; a non-empty text written here hides the red line. */
  readonly _contentController: WritableAtom<string, [string], void>;
  readonly _showContentError: PrimitiveAtom<boolean>;
  /** The chosen image paths in order, then "" (the add cell) while fewer than 9 are chosen. */
  readonly _screenshots: PrimitiveAtom<readonly string[]>;
  /** A submit is running. */
  readonly _committing: PrimitiveAtom<boolean>;
}

export function createFeedbackCells(): FeedbackCells {
  let tags: readonly string[] | undefined;
  const _tags = atom(() => {
    const s = S.current;
    tags ??= [s.programError, s.commentsAndSuggestions, s.otherFeedback];
    return tags;
  });
  // Nothing chosen yet reads as the first tag.
  const _chosenTag = atom<string | undefined>(undefined);
  const _selectedTag = atom(
    (get) => get(_chosenTag) ?? get(_tags)[0] ?? '',
    (_get, set, tag: string) => set(_chosenTag, tag),
  );
  const text = atom('');
  const _showContentError = atom(false);
  return {
    _tags,
    _selectedTag,
    _enabled: atomFamily((tag: string) => atom((get) => get(_selectedTag) === tag)),
    _contentController: atom(
      (get) => get(text),
      (_get, set, next: string) => {
        set(text, next);
        if (next !== '') set(_showContentError, false);
      },
    ),
    _showContentError,
    _screenshots: atom<readonly string[]>(['']),
    _committing: atom(false),
  };
}

/** The paths among the entries (the add cell left out). */
export const screenshotPaths = (list: readonly string[]): string[] =>
  list.filter((entry) => entry !== '');

/**
 * The list without entry `index`; when that leaves 8 entries and the eighth is a path (the list
 * was full), the add cell comes back.
 */
export function withoutScreenshot(list: readonly string[], index: number): string[] {
  const next = list.filter((_, i) => i !== index);
  if (next.length === maxScreenshots - 1 && next[maxScreenshots - 2] !== '') next.push('');
  return next;
}

/**
 * The list with the picked paths added in order: the add cell dropped, each path added unless
 * held already, `onFull` called once (and the rest ignored) when 9 are held, and the add cell
 * put back below 9.
 */
export function withPickedScreenshots(
  list: readonly string[],
  picked: readonly string[],
  onFull: () => void,
): string[] {
  const next = list.at(-1) === '' ? list.slice(0, -1) : [...list];
  for (const path of picked) {
    if (next.length >= maxScreenshots) {
      onFull();
      break;
    }
    // Checked against the growing list, so one pick that names a file twice adds it once.
    if (!next.includes(path)) next.push(path);
  }
  if (next.length < maxScreenshots) next.push('');
  return next;
}
