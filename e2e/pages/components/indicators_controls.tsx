// Test screen of the indicators: battery levels, status dots and the progress bar, at their own
// size and (batteries and dots) drawn four times larger beside it, so a screenshot shows their
// geometry.
import { useState } from 'react';
import { BatteryWidget } from '../../../app/src/common/widgets/battery_widget.js';
import { ProgressText } from '../../../app/src/common/widgets/progress_text.js';
import { StatusPointWidget } from '../../../app/src/common/widgets/status_point_widget.js';
import { registerScreen } from '../../../app/src/e2e/registry.js';
import { Caption, TestPage } from './test_page.js';

/**
 * Covers both ends, the two sides of 0.2 and a value that is no number. The level becomes the key
 * and the test id as text, such as battery-0.19 and battery-NaN, so the values must stay distinct.
 * The caption repeats them by hand.
 */
const levels = [1, 0.5, 0.2, 0.19, 0, Number.NaN];
/**
 * The alpha is the top byte: the third entry is the first colour with 0x80 in place of 0xff, about
 * half opaque. The number is also the React key, so two equal colours would clash.
 */
const dots = [0xff45d676, 0xffe30626, 0x8045d676, 0xff999999];
const progressStyle = { size: 15, weight: 500, color: 0xff333333 } as const;
/**
 * The minimum height leaves room for the enlarged copy, whose overhang above and below does not
 * stretch the row.
 */
const cell = { display: 'flex', alignItems: 'center', gap: 14, minHeight: 46 } as const;
/**
 * A transform leaves the layout box at its original size, so a drawing of width w reaches 3w past
 * its box. The left origin sends all of that to the right, where the marginRight given at each use
 * keeps the space free.
 */
const zoomed = { transform: 'scale(4)', transformOrigin: 'left center' } as const;

const progress = [0, 0.5, 1];

/**
 * The three fixed bars show a first render at a given value, while the last one stays mounted and
 * gets new values, so it also shows how the bar takes an update.
 */
function IndicatorsLab() {
  // Each press adds a quarter, rounded to two decimals and capped at 1: 0.5 gives 0.75, then 1,
  // and further presses stay there. The label truncates the percentage, so 0.75 reads 75%.
  const [extra, setExtra] = useState(0.5);
  return (
    <TestPage screen="controls.indicators" title="Indicators">
      <Caption>BatteryWidget: 1, 0.5, 0.2, 0.19, 0, NaN</Caption>
      {levels.map((level) => (
        <div key={String(level)} style={cell} data-testid={`battery-${level}`}>
          <BatteryWidget level={level} />
          <span style={{ ...zoomed, marginRight: 64 }}>
            <BatteryWidget level={level} />
          </span>
          <span className="t-bodySmall">{String(level)}</span>
        </div>
      ))}
      <Caption>StatusPointWidget: green, red, green at alpha 0x80, grey</Caption>
      <div style={{ ...cell, gap: 16 }}>
        {dots.map((colour) => (
          <span key={colour} style={{ ...cell, gap: 8 }}>
            <StatusPointWidget colour={colour} />
            <span style={{ ...zoomed, marginRight: 28 }}>
              <StatusPointWidget colour={colour} />
            </span>
          </span>
        ))}
      </div>
      <Caption>ProgressText</Caption>
      {progress.map((value) => (
        <div key={value} data-testid={`progress-${value}`}>
          <ProgressText
            progress={value}
            text={`固件升级中 ${Math.trunc(value * 100)}%`}
            style={progressStyle}
          />
        </div>
      ))}
      <div data-testid="progress-live">
        <ProgressText
          progress={extra}
          text={`固件升级中 ${Math.trunc(extra * 100)}%`}
          style={progressStyle}
        />
      </div>
      <button
        type="button"
        className="button-outlined"
        onClick={() => setExtra((value) => Math.min(1, Math.round((value + 0.25) * 100) / 100))}
      >
        Advance
      </button>
    </TestPage>
  );
}

registerScreen('controls.indicators', () => <IndicatorsLab />);
