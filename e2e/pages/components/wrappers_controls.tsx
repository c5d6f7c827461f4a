// Test screen of the wrappers: a page inside FocusArea, with a field, a button and empty space,
// under a StateBuilder that logs its start and end, and a DoubleCheckBackWidget that leaves on
// a second back press within 1500 ms.
import { useState } from 'react';
import { logger } from '@ostrel/logging';
import { CustomElevatedButton } from '../../../app/src/common/widgets/custom_elevated_button.js';
import { DoubleCheckBackWidget } from '../../../app/src/common/widgets/double_check_back_widget.js';
import { FocusArea } from '../../../app/src/common/widgets/focus_area.js';
import { StateBuilder } from '../../../app/src/common/widgets/state_builder.js';
import { registerScreen } from '../../../app/src/e2e/registry.js';
import { TestPage } from './test_page.js';

function FocusLab() {
  const [taps, setTaps] = useState(0);
  return (
    <DoubleCheckBackWidget hint="Press back again to leave" interval={1500}>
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
              style={{
                height: 40,
                border: '1px solid #979797',
                borderRadius: 8,
                padding: '0 12px',
              }}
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
    </DoubleCheckBackWidget>
  );
}

registerScreen('controls.focusArea', () => <FocusLab />);
