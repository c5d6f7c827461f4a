import type { ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../common/navigation/app_navigator.js';
import { NavigatorHost } from '../../common/navigation/navigator_host.js';
import { PresetScenario, Scenario } from '../../common/network/model/index.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { presetScenarios } from '../../common/providers/providers.js';
import { CustomAppLocalizationDelegate } from '../../generated/localizations_delegate.js';
import { LocalizationsScope } from '../../generated/localizations_scope.js';
import { angleLimitText, stepsText } from './device_tab.js';
import { safeDampingText } from './safe_damping_text.js';
import { levelBadgeText, ScenarioItem } from './scenario_tab.js';

afterEach(cleanup);

describe('texts of the detail', () => {
  it.each([
    [undefined, undefined, '-'],
    [20, undefined, '弯曲阻尼: 20 伸展阻尼: -'],
    [undefined, 35, '弯曲阻尼: - 伸展阻尼: 35'],
    [0, 0, '弯曲阻尼: 0 伸展阻尼: 0'],
  ])('safeDampingText(%j, %j) is %j', (flexion, extension, text) => {
    expect(safeDampingText(flexion, extension)).toBe(text);
  });

  it.each([
    [30, '30.0度'],
    [30.5, '30.5度'],
    [undefined, '-'],
  ])('the flexion limit %j reads %j', (limit, text) => {
    expect(angleLimitText(limit)).toBe(text);
  });

  it.each([
    [1, '弱2档'],
    [3, '标准档'],
    [5, '强2档'],
    [7, '7档'],
    [0, '0档'],
  ])('level %j has the badge %j', (level, text) => {
    expect(levelBadgeText(level)).toBe(text);
  });

  it.each([
    [-1, 800, '800步'],
    [1234, 800, '1234步'],
    [-1, undefined, '-'],
    [-1, -1, '-'],
    [0, undefined, '0步'],
  ])('steps read %j, cloud %j: %j', (read, cloud, text) => {
    expect(stepsText(read, cloud)).toBe(text);
  });
});

const preset = PresetScenario.fromJson({
  id: 3,
  name: '上楼',
  flexionDamping: 40,
  extensionDamping: 30,
  imageNormal: 'http://127.0.0.1:1/normal.png',
  imageOngoing: 'http://127.0.0.1:1/ongoing.png',
  imageHide: 'http://127.0.0.1:1/hide.png',
});

function scenario(fields: Record<string, unknown>): Scenario {
  return Scenario.fromJson({
    id: 's1',
    presetId: 3,
    name: '上楼',
    flexionLevel: 3,
    extensionLevel: 5,
    hide: false,
    flexionDamping: 42,
    extensionDamping: 37,
    ...fields,
  });
}

async function showCard(store: AppStore, page: () => ReactNode) {
  const view = render(
    <Provider store={store}>
      <LocalizationsScope
        locale={{ languageCode: 'zh' }}
        delegates={[new CustomAppLocalizationDelegate()]}
      >
        <NavigatorHost
          navigator={new AppNavigator()}
          initialPage={page}
          platform="android"
          animate={false}
        />
      </LocalizationsScope>
    </Provider>,
  );
  await act(() => Promise.resolve());
  const card = view.container.querySelector<HTMLElement>('[data-detail-scenario]')!;
  return {
    text: card.textContent,
    pictures: [...card.querySelectorAll('img')].map((img) => img.getAttribute('src')),
  };
}

describe('scenario card', () => {
  it.each([
    [
      'a visible one',
      {},
      ['http://127.0.0.1:1/ongoing.png'],
      '上楼弯曲阻尼: 42标准档伸展阻尼: 37强2档',
    ],
    ['a hidden one', { hide: true }, ['http://127.0.0.1:1/hide.png'], '上楼隐藏中'],
    ['the daily one', { presetId: 1, name: '日常', flexionDamping: 6 }, [], '日常档位6'],
  ])('%s: picture and text', async (_, fields, pictures, text) => {
    const store = createStore();
    store.set(presetScenarios, [preset]);
    const card = await showCard(store, () => <ScenarioItem scenario={scenario(fields)} />);
    // The daily preset is not held here: no picture at all rather than an empty address.
    expect(card.pictures).toEqual(pictures);
    expect(card.text).toBe(text);
  });
});
