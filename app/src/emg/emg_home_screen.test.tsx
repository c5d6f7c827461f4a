/*
 * Renders the EMG home tab inside a navigator and checks the collect button, the record cards and
 * the view without a patient. `showTab` puts the assembler and the patient into the store before
 * rendering; the tests then tap, or change the store and the local record box under the mounted
 * page, and let it settle before looking. Store and box are new for each test, and the time zone
 * is fixed for the whole file so that local times have a known text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBoxStore, memoryLinkOpener, setLinkOpener } from '@ostrel/platform';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { NavigatorHost } from '../common/navigation/navigator_host.js';
import { Assembler, DateTime, EmgRecord, User } from '../common/network/model/index.js';
import { CustomAppLocalizationDelegate } from '../generated/localizations_delegate.js';
import { LocalizationsScope } from '../generated/localizations_scope.js';
import { emgBox, setEmgBox } from '../common/providers/common_box.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { assemblerInfoProvider, userCache } from '../common/providers/providers.js';
import { progressProvider } from './emg_record_lists.js';
import { EmgHomeScreen } from './emg_home_screen.js';
import { addLocalEmgRecord } from './local_emg_records.js';

const day = 24 * 3600 * 1000;
const patientId = 'u1';
const cloudTime = '2024-03-05T06:07:09.250Z';
/**
 * Read while the file loads, before `beforeAll` overwrites the variable.
 */
const savedZone = process.env.TZ;

beforeAll(() => {
  // Shanghai is eight hours ahead of UTC, so 06:07:09Z must read 14:07:09 on a card whatever zone
  // the machine is in.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  // The number the dialler test expects back in its `tel:` link.
  vi.stubEnv('VITE_SERVICE_HOTLINE', '4001234567');
  setEmgBox(await createMemoryBoxStore().openBox('emg'));
  store = createStore();
});

afterEach(() => {
  // Unmounting comes first, so no rendered page is left when the box and the link opener are taken
  // away.
  cleanup();
  setLinkOpener(undefined);
  setEmgBox(undefined);
  vi.unstubAllEnvs();
});

function iso(ms: number): string {
  return DateTime.fromMillisecondsSinceEpoch(ms, true).toIso8601String();
}

/**
 * An undefined limit leaves `collectTimeLimit` out of the JSON altogether, which is a different
 * case from a limit of 0.
 */
function profile(limit: number | undefined, window: 'open' | 'ended' = 'open'): Assembler {
  const now = Date.now();
  // The open window runs from a day ago to a day ahead, the ended one from three days ago to one
  // day ago. Both are counted from the current time, so the cases do not go stale.
  const [from, to] = window === 'open' ? [now - day, now + day] : [now - 3 * day, now - day];
  return Assembler.fromJson({
    name: '李明',
    account: '+8613800000002',
    organization: 'o',
    ...(limit === undefined ? {} : { collectTimeLimit: limit }),
    collectStartTime: iso(from),
    collectEndTime: iso(to),
    users: [],
  });
}

function patient(fields: {
  imuHeight?: number;
  angleLimit?: number;
  emgRecords?: unknown[];
}): User {
  // The given fields are spread last. A caller that leaves out `imuHeight` or `angleLimit` gets a
  // patient without that key, which is how the missing-parameter case is made.
  return User.fromJson({
    id: patientId,
    account: '+8613800000001',
    name: '张伟',
    gender: 'Male',
    height: 172,
    weight: 70,
    footcode: 42,
    stump: 'Left',
    devices: [],
    assemblers: [],
    scenarios: [],
    emgRecords: fields.emgRecords ?? [],
    ...fields,
  });
}

/**
 * Has both initial parameters, so a tap on the collect button gets past the parameter check and
 * only the assembler's permission decides.
 */
const fullPatient = () => patient({ imuHeight: 45, angleLimit: 110 });

function showTab(assembler: Assembler | null, person: User | null): AppNavigator {
  store.set(assemblerInfoProvider, assembler);
  // Without a person the current user id stays as the new store has it, which gives the view
  // without a patient.
  if (person) {
    store.set(userCache(person.id), person);
    store.set(currentUserId, person.id);
  }
  const navigator = new AppNavigator();
  // The locale is fixed because the tests find buttons and messages by their Chinese text.
  render(
    <Provider store={store}>
      <LocalizationsScope
        locale={{ languageCode: 'zh' }}
        delegates={[new CustomAppLocalizationDelegate()]}
      >
        <NavigatorHost
          navigator={navigator}
          initialPage={() => <EmgHomeScreen />}
          platform="android"
          animate={false}
        />
      </LocalizationsScope>
    </Provider>,
  );
  return navigator;
}

/**
 * A short real wait inside `act`, so that promises and state updates set off by a tap are rendered
 * before the next check.
 */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 10)));
/**
 * Looked up anew on each call, since dialogs open and close during a test; null means none is
 * open.
 */
const dialog = () => document.querySelector('[data-alert-dialog]');
const collectButton = () => screen.getByTestId('emg-collect');
const tapCollect = async () => {
  const target = collectButton();
  // The test id may sit on a wrapper or on the button itself, so the click goes to an inner button
  // if there is one.
  fireEvent.click(target.querySelector('button') ?? target);
  await settle();
};

describe('the collect button', () => {
  // A marker for the last column, not a text on the screen: such a row expects the action picker,
  // the other rows expect their text in a reminder dialog.
  const canPick = 'picker';
  // The label and the refusal are decided separately. A limit of −2 is labelled as 0 left but
  // refused for lack of permission, while 0 itself is refused as used up. After the window has
  // ended the label still counts 5, yet the tap is refused.
  it.each([
    ['3 inside the window', profile(3), '肌电采集（剩余3次）', true, canPick],
    [
      '0',
      profile(0),
      '肌电采集（剩余0次）',
      false,
      '当前采集次数已耗尽，若想继续使用该功能，请联系客服开通。',
    ],
    [
      'unset',
      profile(undefined),
      '肌电采集',
      false,
      '你没有肌电采集权限，若要使用该功能，请联系客服开通。',
    ],
    [
      '−2',
      profile(-2),
      '肌电采集（剩余0次）',
      false,
      '你没有肌电采集权限，若要使用该功能，请联系客服开通。',
    ],
    [
      '5, window ended yesterday',
      profile(5, 'ended'),
      '肌电采集（剩余5次）',
      false,
      '你没有肌电采集权限，若要使用该功能，请联系客服开通。',
    ],
  ])('limit %s: label, look and what a tap shows', async (_, assembler, label, enabled, shown) => {
    showTab(assembler, fullPatient());
    await settle();
    expect(collectButton().textContent).toBe(label);
    // The attribute tells only the look. A button shown as disabled must still answer the tap
    // below with a dialog that gives the reason.
    expect(collectButton().getAttribute('data-enabled')).toBe(String(enabled));
    await tapCollect();
    if (shown === canPick) {
      expect(dialog()?.querySelector('h2')?.textContent).toBe('选择采集动作');
      // The picker opens with its first action selected.
      expect(document.querySelector('[data-wheel-picker]')?.getAttribute('data-selected')).toBe(
        '0',
      );
    } else {
      expect(dialog()?.querySelector('h2')?.textContent).toBe('提醒');
      expect(dialog()?.textContent).toContain(shown);
    }
  });

  it('hands the service hotline to the dialler from the no-permission dialog', async () => {
    const opener = memoryLinkOpener();
    // Installed before the tap, so the link is collected in memory, where the test can read it.
    setLinkOpener(opener);
    // A limit of 0 brings up the used-up message, and its dialog carries the contact button as
    // well.
    showTab(profile(0), fullPatient());
    await settle();
    await tapCollect();
    fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
    await settle();
    expect(dialog()).toBeNull();
    expect(opener.links).toEqual(['tel:4001234567']);
  });

  it('asks for the initial parameters instead of opening the picker', async () => {
    // Only `angleLimit` is missing, and the assembler has three takes left in an open window. One
    // missing parameter must be enough to stop the tap.
    showTab(profile(3), patient({ imuHeight: 45 }));
    await settle();
    expect(screen.getByTestId('setting-parameter-hint')).toBeTruthy();
    await tapCollect();
    expect(dialog()?.textContent).toContain('请先完成初始参数设置后再进行肌电采集。');
    expect(document.querySelector('[data-wheel-picker]')).toBeNull();
  });
});

describe('the record cards', () => {
  const record = (collectTime: string, errorReason?: string) => ({
    name: '正常走路',
    collectTime,
    collectSeconds: 75,
    remark: '右腿',
    videoUrl: 'http://bucket/v.mp4',
    dataUrl: 'http://bucket/d.txt',
    ...(errorReason === undefined ? {} : { errorReason }),
  });

  it('read the collect time on the phone clock, cloud (UTC) and local alike', async () => {
    showTab(profile(3), fullPatient());
    // Both records hold the same instant. This one is converted to local time before it is stored,
    // the cloud one stays in UTC, and both cards must print the same clock time.
    const local = EmgRecord.fromJson(record(cloudTime, '上传肌电数据失败'));
    await act(() =>
      addLocalEmgRecord(
        store,
        local.rebuild((b) => (b.collectTime = local.collectTime.toLocal())),
      ),
    );
    // Replaces the cached patient under the mounted page, which has to pick up the cloud record
    // without being rendered anew.
    store.set(
      userCache(patientId),
      patient({ imuHeight: 45, angleLimit: 110, emgRecords: [record(cloudTime)] }),
    );
    await settle();
    const cards = [...document.querySelectorAll('[data-emg-card]')];
    expect(cards).toHaveLength(2);
    for (const card of cards) {
      expect(card.textContent).toContain('采集时间：2024-03-05 14:07:09');
      expect(card.textContent).toContain('采集时长：1分15秒');
      expect(card.textContent).toContain('备注：右腿');
    }
    // The cloud record has no reason: no failure line, no delete action.
    expect(
      cards.map((c) => c.querySelector('[data-testid="emg-error"]')?.textContent ?? null),
    ).toEqual([null, '提交失败：上传肌电数据失败']);
    // One button for two cards: it belongs to the failed local record.
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
  });

  it('show the upload progress, and neither failure nor delete while uploading', async () => {
    showTab(profile(3), fullPatient());
    // The record carries a failure reason from the start, so the checks at the end show that a
    // running upload hides it.
    const local = EmgRecord.fromJson(record(cloudTime, '上传肌电数据中断'));
    await act(() => addLocalEmgRecord(store, local));
    await settle();
    expect(screen.queryByText('提交中', { exact: false })).toBeNull();
    // Progress is keyed by the collect time in epoch milliseconds, so the key must come from the
    // same record. The fraction 0.285 has to show as 29%; cutting off the decimals would give 28.
    act(() => store.set(progressProvider(local.collectTime.millisecondsSinceEpoch), 0.285));
    const card = document.querySelector('[data-emg-card]');
    expect(card?.querySelector('[data-testid="emg-progress"]')?.textContent).toBe('提交中 29%');
    expect(card?.querySelector('[data-testid="emg-error"]')).toBeNull();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('delete a failed local record after "确定", and keep it after "取消"', async () => {
    showTab(profile(3), fullPatient());
    // The reason is present but empty, and the card must still offer the delete action.
    await act(() => addLocalEmgRecord(store, EmgRecord.fromJson(record(cloudTime, ''))));
    await settle();
    // Cancel comes first on purpose: the second round finds the delete button again only if the
    // record survived the first.
    for (const answer of ['取消', '确定']) {
      fireEvent.click(screen.getByRole('button', { name: '删除' }));
      await settle();
      expect(dialog()?.textContent).toContain('确认删除肌电采集记录');
      fireEvent.click(screen.getByRole('button', { name: answer }));
      await settle();
    }
    // The default makes a missing entry and an empty list look alike; either means that the record
    // is gone.
    expect(emgBox().get(patientId, [])).toEqual([]);
    expect(screen.getByText('没有采集记录')).toBeTruthy();
  });
});

describe('without a current patient', () => {
  it('shows the pill, "未选择用户" and the empty list, and no collect button', async () => {
    // The assembler could collect, so the missing button is due to the missing patient alone.
    showTab(profile(3), null);
    await settle();
    expect(screen.getByTestId('choose-user-pill').textContent).toBe(
      '请在首页选择一个用户，连接设备后，再进行肌电采集',
    );
    expect(screen.getByText('未选择用户')).toBeTruthy();
    expect(screen.getByText('没有采集记录')).toBeTruthy();
    expect(screen.queryByTestId('emg-collect')).toBeNull();
  });
});
