/*
 * Checks the patient detail page at three depths: the text helpers as tables of inputs and
 * expected wording, the scenario card rendered alone, and the whole screen with its EMG tab. The
 * rendered cases create their own jotai store and fill it before mounting, then hand it to
 * showPage, which adds the provider, the Chinese texts and a navigator. Results are read from the
 * DOM, so these cases depend on the data attributes and on the exact Chinese wording of the
 * components.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emgRecordOf } from '../../../test/support/emg_upload_rig.js';
import { networkHarness } from '../../../test/support/network_harness.js';
import { AppNavigator } from '../../common/navigation/app_navigator.js';
import { NavigatorHost } from '../../common/navigation/navigator_host.js';
import { PresetScenario, Scenario, User } from '../../common/network/model/index.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { currentUserId } from '../../common/providers/current_user_id.js';
import { presetScenarios, setUserDetail } from '../../common/providers/providers.js';
import { addLocalEmgRecord } from '../../emg/local_emg_records.js';
import { CustomAppLocalizationDelegate } from '../../generated/localizations_delegate.js';
import { LocalizationsScope } from '../../generated/localizations_scope.js';
import { angleLimitText, stepsText } from './device_tab.js';
import { safeDampingText } from './safe_damping_text.js';
import { levelBadgeText, ScenarioItem } from './scenario_tab.js';
import { UserDetailScreen } from './user_detail_screen.js';

// Unmounts what a case rendered, so that the next one does not meet its cards or tabs in the
// document.
afterEach(cleanup);

describe('texts of the detail', () => {
  // Zero is a damping like any other and must be printed; only undefined turns into the dash, each
  // side on its own. With both sides undefined the labels go too and a single dash remains.
  it.each([
    [undefined, undefined, '-'],
    [20, undefined, '弯曲阻尼: 20 伸展阻尼: -'],
    [undefined, 35, '弯曲阻尼: - 伸展阻尼: 35'],
    [0, 0, '弯曲阻尼: 0 伸展阻尼: 0'],
  ])('safeDampingText(%j, %j) is %j', (flexion, extension, text) => {
    expect(safeDampingText(flexion, extension)).toBe(text);
  });

  // A whole number still gets one decimal, so 30 reads 30.0度.
  it.each([
    [30, '30.0度'],
    [30.5, '30.5度'],
    [undefined, '-'],
  ])('the flexion limit %j reads %j', (limit, text) => {
    expect(angleLimitText(limit)).toBe(text);
  });

  // The rows for 7 and 0 pin the fallback: a level without a name shows its bare number instead of
  // an empty badge.
  it.each([
    [1, '弱2档'],
    [3, '标准档'],
    [5, '强2档'],
    [7, '7档'],
    [0, '0档'],
  ])('level %j has the badge %j', (level, text) => {
    expect(levelBadgeText(level)).toBe(text);
  });

  // A step count of -1 means no value, in either source. The read count wins when there is one
  // (1234 over 800), the cloud's 800 fills in for -1, and 0 is a real count that must not fall
  // through to the dash.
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

/**
 * Its id matches the presetId of the scenarios below, which is how a card finds its pictures. Its
 * dampings, 40 and 30, differ from the scenario's 42 and 37, so the expected text also proves
 * whose numbers the card prints.
 */
const preset = PresetScenario.fromJson({
  id: 3,
  name: '上楼',
  flexionDamping: 40,
  extensionDamping: 30,
  imageNormal: 'http://127.0.0.1:1/normal.png',
  imageOngoing: 'http://127.0.0.1:1/ongoing.png',
  imageHide: 'http://127.0.0.1:1/hide.png',
});

/**
 * The given fields are spread last, so a case names only what differs from this visible, non-daily
 * scenario.
 */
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

/** A page on a navigator of its own over this store. */
async function showPage(store: AppStore, page: () => ReactNode) {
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
  // Lets promises that settle right after mounting run inside act, so their state updates are
  // rendered before a case looks at the page.
  await act(() => Promise.resolve());
  return view;
}

async function showCard(store: AppStore, page: () => ReactNode) {
  const view = await showPage(store, page);
  // The assertion hides a possible null: if no card is rendered, the case stops with a type error
  // on the next access.
  const card = view.container.querySelector<HTMLElement>('[data-detail-scenario]')!;
  return {
    text: card.textContent,
    pictures: [...card.querySelectorAll('img')].map((img) => img.getAttribute('src')),
  };
}

describe('scenario card', () => {
  // The expected text is the card's textContent, joined without separators: name, flexion damping
  // 42 with the badge of level 3 (标准档), then extension damping 37 with that of level 5 (强2档).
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

describe('EMG tab', () => {
  beforeEach(async () => {
    await networkHarness('http://127.0.0.1:9', { initHttp: false });
  });

  it("shows the patient's cloud takes, and his local ones only while he is the current patient", async () => {
    const store = createStore();
    const cloudTake = emgRecordOf(1_700_000_000_000).rebuild((b) => (b.name = '云端'));
    const patient = User.fromJson({
      id: 'p1',
      account: '+8613800000051',
      name: '陈晨',
      gender: 'Male',
      height: 170,
      weight: 70,
      footcode: 42,
      stump: 'Left',
    }).rebuild((b) => b.emgRecords.replace([cloudTake]));
    // Must come before the page is shown, because the screen reads the person once, when it
    // mounts.
    setUserDetail(store, patient);
    const localTake = emgRecordOf(1_700_000_500_000).rebuild((b) => (b.name = '本地'));
    // The local take is already stored under the patient's id before the first count, so a count
    // of 1 means it is held back, not that it does not exist yet.
    await addLocalEmgRecord(store, localTake, patient.id);

    const view = await showPage(store, () => <UserDetailScreen />);
    fireEvent.click(view.getByRole('tab', { name: '肌电信息' }));
    // Queries afresh at each call; a list kept from the first query would not see cards added
    // later.
    const cards = () => view.container.querySelectorAll('[data-emg-card]').length;

    expect(cards()).toBe(1);
    // The same mounted page has to go from one card to two when the current user changes, without
    // being reopened.
    await act(() => {
      store.set(currentUserId, patient.id);
      return Promise.resolve();
    });
    expect(cards()).toBe(2);
  });
});
