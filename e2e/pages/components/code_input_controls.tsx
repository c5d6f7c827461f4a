// Test screen of the SMS-code input: the one the code page uses across the width, with what it
// reported listed under it, and the same control offered 319, 269 and 240 px.
import { useState } from 'react';
import { VerificationCodeInput } from '../../../app/src/common/widgets/verification_code_input.js';
import { registerScreen } from '../../../app/src/e2e/registry.js';
import { Caption, TestPage } from './test_page.js';

/**
 * Shared by all four inputs, so the offered width is the only layout difference between them. Six
 * boxes of 44 come to 264: an offer of 319 leaves 55 over, 269 leaves 5, and 240 is 24 short.
 */
const asked = {
  count: 6,
  boxSize: 44,
  keyboard: 'number',
  underline: 0x1f000000,
  textStyle: { size: 25 },
} as const;

function CodeInputLab() {
  // Reports are appended through an updater function, so an editing report and a complete report
  // that arrive before the next render are both kept, in order.
  const [events, setEvents] = useState<string[]>([]);
  // Serves as the React key of the main input: a new number unmounts it and mounts a fresh one,
  // dropping the state it held.
  const [generation, setGeneration] = useState(0);
  return (
    <TestPage screen="controls.codeInput" title="Code input">
      <div data-testid="code-main">
        <VerificationCodeInput
          key={generation}
          {...asked}
          onEditing={(editing) => setEvents((list) => [...list, `editing ${editing}`])}
          onComplete={(code) => setEvents((list) => [...list, `complete ${code}`])}
        />
      </div>
      <button
        type="button"
        className="button-outlined"
        onClick={() => {
          // Clearing the list alone would leave the old input mounted, so the reset also moves the
          // key on.
          setEvents([]);
          setGeneration((n) => n + 1);
        }}
      >
        Reset
      </button>
      <ol className="t-bodySmall" data-testid="code-events" style={{ margin: 0, minHeight: 20 }}>
        {events.map((event, index) => (
          <li key={index}>{event}</li>
        ))}
      </ol>
      {[319, 269, 240].map((width) => (
        <div key={width}>
          <Caption>offered {width} px</Caption>
          <div data-testid={`code-${width}`} style={{ width, background: '#EEF1F6' }}>
            <VerificationCodeInput {...asked} onComplete={() => undefined} />
          </div>
        </div>
      ))}
    </TestPage>
  );
}

registerScreen('controls.codeInput', () => <CodeInputLab />);
