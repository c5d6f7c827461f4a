/*
 * Exercises the profile form through rendered pages and checks what a user would see next to what
 * the cells hold. Each page test seeds a fresh jotai store, mounts a page on its own navigator
 * with `show`, fires DOM events and reads rows back by their label. The form's cells are
 * module-level atoms, but their values live in the store, so tests that create their own store do
 * not see each other's input. Timers and the date are faked, so delayed work runs only when a test
 * flushes it. The last group calls the date text functions directly, without a page.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../common/navigation/app_navigator.js';
import { NavigatorHost } from '../../common/navigation/navigator_host.js';
import { Gender, Stump, User } from '../../common/network/model/index.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { currentUserId } from '../../common/providers/current_user_id.js';
import { setUserDetail, userCache } from '../../common/providers/providers.js';
import { CustomAppLocalizationDelegate } from '../../generated/localizations_delegate.js';
import { LocalizationsScope } from '../../generated/localizations_scope.js';
import { AddUserInfoScreen } from './add_user_info_screen.js';
import { _convertToDateString, _convertToDateTime } from './date_text.js';
import { birthDateValue, editableKey, genderValue, stumpPosition } from './user_info_cells.js';
import { UserInfoWidget } from './user_info_widget.js';

const delegates = [new CustomAppLocalizationDelegate()];

/**
 * `fields` is spread last, so it overrides the defaults; an explicit `birth: undefined` therefore
 * removes the default date and leaves that choice empty.
 */
function person(id: string, fields: Record<string, unknown> = {}): User {
  return User.fromJson({
    id,
    account: `+8613800000${id}`,
    name: `person ${id}`,
    gender: 'Female',
    birth: '1985.06.30',
    height: 170,
    weight: 60,
    footcode: 42,
    stump: 'Right',
    ...fields,
  });
}

/**
 * Runs timers that are already due, such as the field's zero-delay caret move, and lets pending
 * promises settle. Inside `act`, the resulting React updates are applied before the next
 * assertion.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

/** A page on a navigator of its own, in a fresh store. */
async function show(store: AppStore, page: () => ReactNode) {
  const navigator = new AppNavigator();
  const view: RenderResult = render(
    <StrictMode>
      <Provider store={store}>
        <LocalizationsScope locale={{ languageCode: 'zh' }} delegates={delegates}>
          <NavigatorHost
            navigator={navigator}
            initialPage={page}
            platform="android"
            animate={false}
          />
        </LocalizationsScope>
      </Provider>
    </StrictMode>,
  );
  await flush();
  // Looks the row up anew on each call, so a redraw cannot leave a stale element. An unknown label
  // fails here by name instead of as a null further on.
  const row = (label: string) => {
    const found = view.container.querySelector<HTMLElement>(`[data-menu="${label}"]`);
    if (!found) throw new Error(`no row ${label}`);
    return found;
  };
  return {
    navigator,
    view,
    row,
    // Meant for the text rows: a choice row has no input, and the birth date row would give its
    // date input.
    field: (label: string) => row(label).querySelector('input')!,
    /** What the row shows at its right: the field's text, or the selection's text. */
    shown: (label: string) => {
      // The date input is left out so that the birth date row falls through to its `data-value`
      // text. A hint carries no `data-value`, so an unchosen row reads as ''.
      const input = row(label).querySelector<HTMLInputElement>('input:not([type="date"])');
      return input ? input.value : (row(label).querySelector('[data-value]')?.textContent ?? '');
    },
    // Searches from the base element, the document body, so a sheet is found even when it is drawn
    // outside the page's container.
    sheetItems: () =>
      [...view.baseElement.querySelectorAll('[data-menus-sheet] button')] as HTMLButtonElement[],
  };
}

/**
 * The order matters: `shownRows` returns its texts in this order, and the expected arrays below
 * rely on it.
 */
const labels = ['姓名', '性别', '出生日期', '身高（cm）', '体重（kg）', '脚码', '残肢位置'];
type Page = Awaited<ReturnType<typeof show>>;
const shownRows = (page: Page) => labels.map((label) => page.shown(label));

beforeEach(() => {
  // Only these three are faked; promises keep running normally, which the awaited flushes depend
  // on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 20 May 2024, the day the date picker test expects as its upper
  // limit.
  vi.setSystemTime(new Date(2024, 4, 20, 10, 0));
});

afterEach(() => {
  cleanup();
  // Pending timers are drained after the unmount and while the fake clock is still installed, so
  // none of them reaches into the next test.
  act(() => void vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

describe('the add page', () => {
  // The halves tell the rounding apart: 170.5 becomes 171 and 42.5 becomes 43, where rounding half
  // to even would give 170 and 42. 41.4 and 60.4 simply go down.
  it.each([
    [170.5, 59.5, 41.4, ['171', '60', '41']],
    [170.4, 60.4, 42.5, ['170', '60', '43']],
  ])(
    'shows a stored height %s rounded half away from zero',
    async (height, weight, footcode, numbers) => {
      const store = createStore();
      const patient = person('01', { height, weight, footcode });
      setUserDetail(store, patient);
      const page = await show(store, () => (
        <AddUserInfoScreen account={patient.account} token="t" />
      ));
      expect(shownRows(page)).toEqual(['person 01', '女', '1985.06.30', ...numbers, '右腿']);
    },
  );

  it('stays empty for a number that is not the person on screen, though a patient is connected, and starts afresh each time', async () => {
    const store = createStore();
    const connected = person('01');
    store.set(userCache(connected.id), connected);
    // The cache entry and the current id together make this patient the person on screen, as the
    // last render below shows by filling from him.
    store.set(currentUserId, connected.id);
    const page = await show(store, () => <AddUserInfoScreen account="+8613900000009" token="t" />);
    expect(shownRows(page)).toEqual(['', '', '', '', '', '', '']);
    // Only the hints show while nothing is chosen.
    expect(page.row('性别').textContent).toContain('请选择您性别');

    // Leaves one text cell and one choice filled. The store outlives `cleanup`, so the next page
    // is empty only because it resets the editable cells when it appears.
    fireEvent.change(page.field('姓名'), { target: { value: 'typed' } });
    store.get(genderValue(editableKey)).value = Gender.Male;
    cleanup();
    const again = await show(store, () => <AddUserInfoScreen account="+8613900000008" token="t" />);
    expect(shownRows(again)).toEqual(['', '', '', '', '', '', '']);
    cleanup();
    // Same store and same patient, but now the account matches his, so the form fills itself.
    const own = await show(store, () => (
      <AddUserInfoScreen account={connected.account} token="t" />
    ));
    expect(shownRows(own)).toEqual(['person 01', '女', '1985.06.30', '170', '60', '42', '右腿']);
  });
});

describe('the editable form', () => {
  const editable = (store: AppStore) =>
    show(store, () => <UserInfoWidget initEdit={true} showTitle={true} />);

  it('keeps digits only, at most five, in the number fields, while the name takes any text', async () => {
    const page = await editable(createStore());
    // Each entry is label, text entered, text kept. The full-width ６ is dropped although it is a
    // digit to a reader, and '4242424' keeps its first five digits.
    const typed: [string, string, string][] = [
      ['身高（cm）', '1a7b0', '170'],
      ['身高（cm）', '17055', '17055'],
      ['体重（kg）', '６0x', '0'],
      ['脚码', '4242424', '42424'],
      ['姓名', 'Zoë 1 号!', 'Zoë 1 号!'],
    ];
    for (const [label, text, kept] of typed) {
      const input = page.field(label);
      // `selectionStart` puts the caret behind the text, where it would stand after typing.
      fireEvent.change(input, { target: { value: text, selectionStart: text.length } });
      expect([label, input.value]).toEqual([label, kept]);
    }
    // A full field takes no sixth digit.
    const height = page.field('身高（cm）');
    // The height still holds 17055 from the loop. Setting a value from script is not limited by
    // `maxLength`, so the field's own handling has to refuse the sixth digit.
    fireEvent.change(height, { target: { value: '170556', selectionStart: 6 } });
    expect(height.value).toBe('17055');
    expect(page.field('身高（cm）').inputMode).toBe('numeric');
  });

  it('gives the field the focus on a tap anywhere on its row, the caret at the end', async () => {
    const store = createStore();
    setUserDetail(store, person('01'));
    const page = await editable(store);
    fireEvent.click(page.row('姓名'));
    const input = page.field('姓名');
    // Plays the pointer that places its caret after the focus event. The flush then runs the
    // field's delayed second move, which must bring the caret back to the end.
    input.setSelectionRange(0, 0);
    await flush();
    expect(document.activeElement).toBe(input);
    expect(input.selectionStart).toBe('person 01'.length);
  });

  // Columns: row label, sheet items, index tapped, text shown, cell family, value stored.
  it.each([
    ['性别', ['男', '女'], 1, '女', genderValue, Gender.Female],
    ['性别', ['男', '女'], 0, '男', genderValue, Gender.Male],
    ['残肢位置', ['左腿', '右腿', '双腿'], 2, '双腿', stumpPosition, Stump.Both],
    ['残肢位置', ['左腿', '右腿', '双腿'], 0, '左腿', stumpPosition, Stump.Left],
  ] as const)(
    '%s: the sheet offers %j; item %i shows %s; a dismissed sheet changes nothing',
    async (label, items, index, text, cell, value) => {
      const store = createStore();
      const page = await editable(store);
      fireEvent.click(page.row(label));
      await flush();
      expect(page.sheetItems().map((b) => b.textContent)).toEqual(items);
      fireEvent.click(page.sheetItems()[index]!);
      await flush();
      expect(page.shown(label)).toBe(text);
      expect(store.get(cell(editableKey)).value).toBe(value);

      // Opens the sheet again with a value already chosen and leaves it through the navigator, so
      // the earlier pick must survive.
      fireEvent.click(page.row(label));
      await flush();
      await act(async () => void (await page.navigator.maybePop()));
      await flush();
      expect(page.sheetItems()).toEqual([]);
      expect(store.get(cell(editableKey)).value).toBe(value);
    },
  );

  it.each([
    [undefined, '1990-01-01'],
    ['1985.06.30', '1985-06-30'],
  ])(
    'opens the date picker with the stored date %s on %s, offering 1970-01-01 to today',
    async (birth, opensOn) => {
      const store = createStore();
      setUserDetail(store, person('01', { birth }));
      const page = await editable(store);
      const showPicker = vi.fn();
      const input = page.row('出生日期').querySelector<HTMLInputElement>('input[type="date"]')!;
      // The row calls `showPicker` only if the input has one and otherwise just focuses it; the
      // stub makes the first path observable.
      input.showPicker = showPicker;
      fireEvent.click(page.row('出生日期'));
      expect(showPicker).toHaveBeenCalledTimes(1);
      // The row writes the limits and the starting day before it opens the picker, so they can be
      // read from the input right after the tap.
      expect([input.value, input.min, input.max]).toEqual([opensOn, '1970-01-01', '2024-05-20']);

      // The input reports its day with dashes, while the form stores and shows it with dots.
      fireEvent.change(input, { target: { value: '2000-02-29' } });
      await flush();
      expect(page.shown('出生日期')).toBe('2000.02.29');
      expect(store.get(birthDateValue(editableKey)).value).toBe('2000.02.29');
    },
  );
});

describe('the view mode', () => {
  it.each([
    ['a view-mode page', false],
    ['the read-only display', null],
  ] as const)(
    '%s shows no star, hint or arrow, ignores taps and leaves empty choices blank',
    async (_, initEdit) => {
      const store = createStore();
      setUserDetail(store, person('01', { birth: undefined }));
      const page = await show(store, () => (
        <UserInfoWidget initEdit={initEdit} showTitle={false} />
      ));
      const form = page.view.container.querySelector('[data-user-info-form]')!;
      expect(form.getAttribute('data-user-info-form')).toBe('view');
      // A hidden star stays in the DOM to keep the labels aligned, so only stars without
      // `data-hidden` count as shown.
      expect(form.querySelectorAll('[data-star]:not([data-hidden])')).toHaveLength(0);
      expect(form.querySelectorAll('svg, input[type="date"]')).toHaveLength(0);
      // The four inputs are name, height, weight and foot code; a placeholder that is not set
      // reads as ''.
      expect([...form.querySelectorAll('input')].map((i) => [i.disabled, i.placeholder])).toEqual(
        Array(4).fill([true, '']),
      );
      // The asterisk is the hidden star's text; nothing follows the label because an empty choice
      // draws no hint here.
      expect(page.row('出生日期').textContent).toBe('*出生日期');
      expect(shownRows(page)).toEqual(['person 01', '女', '', '170', '60', '42', '右腿']);

      // The two rows ignore taps differently: the choice row gets no handler, while the text row
      // still asks for the focus and its node refuses because the input is disabled.
      fireEvent.click(page.row('性别'));
      fireEvent.click(page.row('姓名'));
      await flush();
      expect(page.sheetItems()).toEqual([]);
      expect(page.navigator.entries).toHaveLength(1);
      expect(document.activeElement).toBe(document.body);
    },
  );

  it("shows the handed patient's record while another is the current patient, and follows his cache entry", async () => {
    const store = createStore();
    const a = person('01', { name: '甲', height: 181 });
    const b = person('02', { name: '乙', height: 165.5, gender: 'Male', stump: 'Left' });
    setUserDetail(store, a);
    store.set(currentUserId, a.id);
    store.set(userCache(b.id), b);
    const page = await show(store, () => <UserInfoWidget showTitle={true} person={b} />);
    // 165.5 shows as 166, and the values that differ from the current patient's prove whose record
    // is drawn.
    expect(shownRows(page)).toEqual(['乙', '男', '1985.06.30', '166', '60', '42', '左腿']);

    // Replaces the cache entry with a rebuilt record, which the display must pick up without being
    // rendered again by the test; 71.2 shows as 71.
    act(() =>
      store.set(
        userCache(b.id),
        b.rebuild((user) => void (user.weight = 71.2)),
      ),
    );
    await flush();
    expect(page.shown('体重（kg）')).toBe('71');
    // A change of the current patient does not reach it.
    act(() =>
      store.set(
        userCache(a.id),
        a.rebuild((user) => void (user.name = '丙')),
      ),
    );
    await flush();
    expect(page.shown('姓名')).toBe('乙');
  });
});

describe('the date text', () => {
  it.each([
    ['1990.01.05', new Date(1990, 0, 5)],
    ['2001.12.31', new Date(2001, 11, 31)],
    ['1970.01.01', new Date(1970, 0, 1)],
  ])('reads %s as that local date and writes it again', (text, date) => {
    // The dates compare by instant, so the text must be read as local midnight; reading it as UTC
    // would differ in other time zones.
    expect(_convertToDateTime(text)).toEqual(date);
    // The round trip also checks the zero padding: January 5 must come back as '01.05', not '1.5'.
    expect(_convertToDateString(_convertToDateTime(text))).toBe(text);
    expect(_convertToDateString(date)).toBe(text);
  });
});
