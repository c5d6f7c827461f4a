// Test screen of the wrappers: a page inside FocusArea, with a field, a button and empty space,
// and a StateBuilder that counts its starts and ends in the log.
import { useState } from 'react';
import { logger } from '@ostrel/logging';
import { CustomElevatedButton } from '../../../app/src/common/widgets/custom_elevated_button.js';
import { FocusArea } from '../../../app/src/common/widgets/focus_area.js';
import { StateBuilder } from '../../../app/src/common/widgets/state_builder.js';
import { registerScreen } from '../../../app/src/e2e/registry.js';
import { TestPage } from './test_page.js';

function FocusLab() {
  const [taps, setTaps] = useState(0);
  return (
    <StateBuilder
      start={() => logger().d('focus test page started')}
      end={() => logger().d('focus test page ended')}
    >
      <FocusArea>
        <TestPage screen="controls.focusArea" title="Focus area">
          <input
            data-testid="focus-field"
            className="t-bodyLarge"
            placeholder="Type here"
            style={{ height: 40, border: '1px solid #979797', borderRadius: 8, padding: '0 12px' }}
          />
          <CustomElevatedButton
            onPressed={() => setTaps((n) => n + 1)}
            style={{ height: 46 }}
            testId="focus-button"
          >
            Tapped {taps}
          </CustomElevatedButton>
          <div data-testid="focus-empty" style={{ flex: 1, minHeight: 300 }} />
        </TestPage>
      </FocusArea>
    </StateBuilder>
  );
}

registerScreen('controls.focusArea', () => <FocusLab />);
