// Test screen of the app's buttons: each kind enabled and not, with the taps and long presses it
// delivered counted on the page.
import { useState, type ReactNode } from 'react';
import { AppBarButton } from '../../../app/src/common/widgets/app_bar_button.js';
import { CustomElevatedButton } from '../../../app/src/common/widgets/custom_elevated_button.js';
import { CustomElevatedGrayButton } from '../../../app/src/common/widgets/custom_elevated_gray_button.js';
import { DotOutlinedButton } from '../../../app/src/common/widgets/dot_outlined_button.js';
import { RadioButton } from '../../../app/src/common/widgets/radio_button.js';
import { WhiteElevatedButton } from '../../../app/src/common/widgets/white_elevated_button.js';
import { registerScreen } from '../../../app/src/e2e/registry.js';
import { Caption, TestPage } from './test_page.js';

/**
 * Read-only through `as const`; a variation is spread into a new object, as the second dotted
 * button does to add its colour.
 */
const row = { display: 'flex', gap: 12, alignItems: 'center' } as const;
const pill = { width: 150, height: 46 } as const;

/** A small person icon for the radio buttons. */
function PersonIcon() {
  // The shapes fill with currentColor, so the icon takes the text colour of whatever surrounds it.
  // It is hidden from assistive technology, which leaves the label to name the button.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-4 4-6 8-6s8 2 8 6z" />
    </svg>
  );
}

/**
 * The gap applies between direct children; the one use below passes a single row, so only the
 * padding and colour show.
 */
function Grey({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 12,
        background: '#EEF1F6',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Handlers feed one list, printed in the last paragraph, so a test can press a button and read
 * what arrived. Both pairs with CustomElevatedButton record the same word, "elevated", so the text
 * alone does not tell which was tapped.
 */
function ButtonsLab() {
  // Grows in order of delivery and keeps repeats: two taps on the gray button read "gray, gray".
  // Nothing here empties it.
  const [events, setEvents] = useState<string[]>([]);
  // Both radio buttons compare against this one string, so exactly one is selected, at first the
  // user.
  const [role, setRole] = useState('user');
  // Calling note only builds a handler, so rendering records nothing. The updater form appends to
  // the latest list, so two presses before a render are both kept.
  const note = (event: string) => () => setEvents((list) => [...list, event]);
  // Buttons meant to be off get no onPressed, except the dotted one, which has a handler and
  // enabled={false}. The off elevated button still has a long-press handler. An empty list joins
  // to an empty string, which is why "none yet" shows at first.
  return (
    <TestPage
      screen="controls.buttons"
      title="Buttons"
      actions={
        <>
          <AppBarButton label="编辑" onPressed={note('app bar')} testId="app-bar-button" />
          <AppBarButton label="保存" testId="app-bar-button-off" />
        </>
      }
    >
      <Caption>CustomElevatedButton, with and without a tap handler</Caption>
      <div style={row}>
        <CustomElevatedButton onPressed={note('elevated')} style={pill} testId="elevated-on">
          提交
        </CustomElevatedButton>
        <CustomElevatedButton
          onLongPress={note('elevated long press')}
          style={pill}
          testId="elevated-off"
        >
          提交
        </CustomElevatedButton>
      </div>
      <Caption>CustomElevatedGrayButton and CustomElevatedButton side by side</Caption>
      <div style={row}>
        <CustomElevatedGrayButton onPressed={note('gray')} style={{ flex: 1, height: 46 }}>
          取消
        </CustomElevatedGrayButton>
        <CustomElevatedButton onPressed={note('elevated')} style={{ flex: 2, height: 46 }}>
          确认
        </CustomElevatedButton>
      </div>
      <Caption>WhiteElevatedButton on a grey band, with and without a tap handler</Caption>
      <Grey>
        <div style={row}>
          <WhiteElevatedButton onPressed={note('white')} style={{ width: 76, height: 32 }}>
            选择用户
          </WhiteElevatedButton>
          <WhiteElevatedButton style={{ width: 76, height: 32 }}>选择用户</WhiteElevatedButton>
        </div>
      </Grey>
      <Caption>DotOutlinedButton enabled and not (both deliver taps)</Caption>
      <div style={{ height: 48 }}>
        <DotOutlinedButton enabled onPressed={note('dotted on')} testId="dotted-on">
          <span style={row}>＋ 肌电采集</span>
        </DotOutlinedButton>
      </div>
      <div style={{ height: 48 }}>
        <DotOutlinedButton enabled={false} onPressed={note('dotted off')} testId="dotted-off">
          <span style={{ ...row, color: '#00000066' }}>＋ 肌电采集</span>
        </DotOutlinedButton>
      </div>
      <Caption>RadioButton selected and not (both deliver taps)</Caption>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
        <RadioButton
          icon={<PersonIcon />}
          label="用户"
          selected={role === 'user'}
          onPressed={() => {
            // Tapping the role already selected changes nothing here, yet the tap is still
            // recorded below.
            setRole('user');
            // The second pair of parentheses runs the handler that note returns; without it no
            // event would be added.
            note('radio user')();
          }}
        />
        <RadioButton
          icon={<PersonIcon />}
          label="装配师"
          selected={role === 'assembler'}
          onPressed={() => {
            // Replacing the shared string also deselects the user button.
            setRole('assembler');
            note('radio assembler')();
          }}
        />
      </div>
      <p className="t-bodySmall" data-testid="button-events">
        {events.join(', ') || 'none yet'}
      </p>
    </TestPage>
  );
}

// Registration happens on import, under the same name that TestPage receives as its screen.
registerScreen('controls.buttons', () => <ButtonsLab />);
