import { useRef, useState, type CSSProperties } from 'react';
import { cssColor, type Argb } from '../theme/app_theme.js';
import { acceptedCodeText, codeBoxMaxLength, codeRowGap } from './code_input_rules.js';
import { textStyleCss, type TextStyleLike } from './text_style.js';
import { useElementSize } from './use_element_size.js';
import styles from './verification_code_input.module.css';

/** The keyboard a box asks for. */
export type CodeKeyboard = 'number' | 'phone' | 'text';

const inputModes = { number: 'numeric', phone: 'tel', text: 'text' } as const;

export interface VerificationCodeInputProps {
  /** Receives the code the moment the last box completes it. */
  readonly onComplete: (code: string) => void;
  /** Receives true while the code is being typed, false when it is complete. */
  readonly onEditing?: (editing: boolean) => void;
  readonly keyboard?: CodeKeyboard;
  readonly count?: number;
  /** Width and height of a box. */
  readonly boxSize?: number;
  /** The underline of a box that has no focus (a focused one is in the primary colour). */
  readonly underline?: Argb;
  readonly textStyle?: TextStyleLike;
}

/**
 * A row of single-digit boxes for an SMS code. A digit typed into a box that holds one already
 * moves on into the next box with the focus; emptying a box moves the focus back one box; the
 * code is reported once every box holds its digit. No box takes the focus by itself.
 */
export function VerificationCodeInput({
  onComplete,
  onEditing,
  keyboard = 'number',
  count = 6,
  boxSize = 44,
  underline = 0x1f000000,
  textStyle = { size: 25 },
}: VerificationCodeInputProps) {
  // The boxes' texts and the current index live as long as the control; the ref is what the
  // handlers read and write, the state what is drawn.
  const model = useRef({ texts: Array<string>(count).fill(''), current: 0 });
  const [texts, setTexts] = useState<readonly string[]>(model.current.texts);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const callbacks = useRef({ onComplete, onEditing });
  callbacks.current = { onComplete, onEditing };
  const scroller = useRef<HTMLDivElement>(null);
  const gap = codeRowGap(useElementSize(scroller).width, count, boxSize);

  const moveForward = (index: number) => {
    if (index === count - 1) return;
    model.current.current = index + 1;
    inputs.current[index + 1]?.focus();
  };
  const moveBack = (index: number) => {
    if (index === 0) return;
    model.current.current = index - 1;
    // The focus leaves the box first, as it would for a fresh focus holder, then goes back.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    inputs.current[index - 1]?.focus();
  };

  const onBoxChange = (index: number, entered: string) => {
    const state = model.current;
    const old = state.texts[index] ?? '';
    const text = acceptedCodeText(old, entered, codeBoxMaxLength(index, count));
    // A refused entry is no change: the controlled field shows its old text again.
    if (text === old) return;
    state.texts[index] = text;
    const { onComplete: complete, onEditing: editing } = callbacks.current;
    editing?.(!(state.current === count - 1 && text !== ''));
    const commit = () => setTexts([...state.texts]);
    if (text === '' && index !== 0) {
      commit();
      moveBack(index);
      return;
    }
    if (index >= count - 1) {
      commit();
      return;
    }
    if (text.length === 2) {
      state.texts[index] = text.charAt(0);
      moveForward(index);
      state.texts[index + 1] = text.charAt(1);
    }
    commit();
    const code = state.texts.join('');
    if (state.texts[count - 1]?.length === 1 && code.length === count) {
      editing?.(false);
      complete(code);
    }
  };

  const boxStyle: CSSProperties = {
    ...textStyleCss(textStyle),
    width: boxSize,
    height: boxSize,
  };
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      style={{ '--code-underline': cssColor(underline) } as CSSProperties}
      data-code-input=""
    >
      <div className={styles.row} style={{ columnGap: gap }}>
        {texts.map((text, index) => (
          <input
            key={index}
            ref={(element) => {
              inputs.current[index] = element;
            }}
            className={styles.box}
            style={boxStyle}
            data-code-box={index}
            type="text"
            inputMode={inputModes[keyboard]}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={text}
            onChange={(event) => onBoxChange(index, event.currentTarget.value)}
            onSelect={(event) => {
              // The caret is hidden: keep it at the end, where the next digit belongs.
              const field = event.currentTarget;
              const end = field.value.length;
              if (field.selectionStart !== end || field.selectionEnd !== end) {
                field.setSelectionRange(end, end);
              }
            }}
          />
        ))}
      </div>
    </div>
  );
}
