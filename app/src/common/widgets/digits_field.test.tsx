import { useState } from 'react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DigitsField, keepDigits } from './digits_field.js';

afterEach(cleanup);

describe('keepDigits', () => {
  it.each([
    // old, entered, caret in entered, expected text, expected caret
    ['', '138 0013 8000a9', 15, '13800138000', 11],
    ['', '１３８', 3, '', 0],
    ['', '12345678901234', 14, '12345678901', 11],
    ['138', '138a', 4, '138', 3],
    ['13800138000', '138000138000', 4, '13800138000', 3],
    ['13800138000', '138001380005', 12, '13800138000', 11],
    ['13800138000', '13800138000x', 12, '13800138000', 11],
    // A paste over a selection of a full field replaces it (cut to eleven digits).
    ['13800138000', '1 5 9', 5, '159', 3],
    ['13800138000', '12345678901234', 14, '12345678901', 11],
    // Typed in the middle: the caret stays after the digit typed.
    ['13800', '138a00', 4, '13800', 3],
    ['1380', '13 8 0', 4, '1380', 3],
    ['13800', '139800', 3, '139800', 3],
  ])('%j + %j (caret %i) keeps %j with the caret at %i', (old, entered, caret, text, after) => {
    expect(keepDigits(old, entered, caret, 11)).toEqual({ text, caret: after });
  });
});

/** Puts `text` into the field as the browser would, caret at `caret`, and fires its input event. */
function enter(input: HTMLInputElement, text: string, caret = text.length) {
  fireEvent.input(input, { target: { value: text, selectionStart: caret, selectionEnd: caret } });
}

function Field({ initial = '' }: { readonly initial?: string }) {
  const [value, setValue] = useState(initial);
  return <DigitsField value={value} onChange={setValue} maxLength={11} data-testid="digits" />;
}

describe('DigitsField', () => {
  it.each([
    { initial: '', entered: '138 0013 8000a9', caret: 15, text: '13800138000', after: 11 },
    { initial: '13800', entered: '13a800', caret: 3, text: '13800', after: 2 },
    { initial: '13800138000', entered: '138000138000', caret: 4, text: '13800138000', after: 3 },
  ])(
    'shows $text for $entered with the caret at $after',
    ({ initial, entered, caret, text, after }) => {
      const view = render(<Field initial={initial} />);
      const input = view.getByTestId('digits') as HTMLInputElement;
      enter(input, entered, caret);
      expect(input.value).toBe(text);
      expect([input.selectionStart, input.selectionEnd]).toEqual([after, after]);
    },
  );
});
