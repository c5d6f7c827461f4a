import { Fragment, useLayoutEffect, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import { useNavigator, useRouteAware } from '../../common/navigation/route_hooks.js';
import { showMenusBottomSheet } from '../../common/dialog.js';
import { Gender, Stump, type User } from '../../common/network/model/index.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { userCache, userInfoProvider } from '../../common/providers/providers.js';
import { useS } from '../../generated/localizations_scope.js';
import type { S } from '../../generated/l10n.js';
import {
  birthDateValue,
  editableKey,
  fillForm,
  fillsFrom,
  footcodeController,
  genderValue,
  heightController,
  isEdit,
  nameController,
  readOnlyKey,
  resetEditableForm,
  stumpPosition,
  weightController,
  type FormKey,
} from './user_info_cells.js';
import { joinDividers } from './user_info_menu.js';
import { BirthDateRow, _menuWithTextField, menuWithSelection } from './user_info_rows.js';
import styles from './user_info.module.css';

export interface UserInfoWidgetProps {
  /** Absent or null: the read-only display; otherwise the key of the `isEdit` cell it follows. */
  readonly initEdit?: boolean | null;
  /** The band "基本信息" on top (else a gap of 10). */
  readonly showTitle: boolean;
  /** The account of a patient being added ("+86" and the digits). */
  readonly account?: string;
  /**
   * The read-only display's person: its rows follow his entry of `userCache` (this record while
   * the cache holds none). Without one the display is filled once from the person on screen.
   */
  readonly person?: User | null;
}

const genderText = (s: S, gender: Gender) => (gender === Gender.Male ? s.male : s.female);
const stumpText = (s: S, stump: Stump) =>
  stump === Stump.Left ? s.leftFoot : stump === Stump.Right ? s.rightFoot : s.allFoot;

/**
 * The profile form: a column of white rows (name, gender, birth date, height, weight, foot code,
 * stump side). Editable forms use the key-1 cells and fill them once when they appear; the
 * read-only display uses the key-0 cells.
 */
export function UserInfoWidget({
  initEdit = null,
  showTitle,
  account,
  person,
}: UserInfoWidgetProps) {
  const s = useS();
  const ref = useStore();
  const navigator = useNavigator();
  const key: FormKey = initEdit === null ? readOnlyKey : editableKey;
  const editable = useAtomValue(isEdit(initEdit ?? false)) && initEdit !== null;
  useEditableFill(ref, initEdit !== null, account);
  useReadOnlyFill(ref, initEdit === null, person ?? null);

  const gender = useAtomValue(genderValue(key));
  const stump = useAtomValue(stumpPosition(key));
  const choose = async <T,>(
    items: readonly string[],
    values: readonly T[],
    set: (v: T) => void,
  ) => {
    const index = await showMenusBottomSheet(navigator, items);
    const value = index === null ? undefined : values[index];
    if (value !== undefined) set(value);
  };

  const rows: ReactNode[] = [
    _menuWithTextField({
      label: s.fullName,
      hint: s.inputNameHint,
      cell: nameController(key),
      editable,
    }),
    menuWithSelection<Gender>({
      label: s.gender,
      hint: s.chooseGenderHint,
      controller: gender,
      editable,
      convert: (value) => genderText(s, value),
      onPick: () => void choose([s.male, s.female], Gender.values, gender.setValue),
    }),
    <BirthDateRow
      label={s.birthDate}
      hint={s.chooseBirthDateHint}
      cell={birthDateValue(key)}
      editable={editable}
    />,
    _menuWithTextField({
      label: s.heightCm,
      hint: s.inputHeightHint,
      cell: heightController(key),
      editable,
      digits: true,
    }),
    _menuWithTextField({
      label: s.weightKg,
      hint: s.inputWeightHint,
      cell: weightController(key),
      editable,
      digits: true,
    }),
    _menuWithTextField({
      label: s.footCode,
      hint: s.inputFootCodeHint,
      cell: footcodeController(key),
      editable,
      digits: true,
    }),
    menuWithSelection<Stump>({
      label: s.stumpPosition,
      hint: s.chooseStumpPositionHint,
      controller: stump,
      editable,
      convert: (value) => stumpText(s, value),
      onPick: () => void choose([s.leftFoot, s.rightFoot, s.allFoot], Stump.values, stump.setValue),
    }),
  ].map((row, index) => <Fragment key={index}>{row}</Fragment>);

  return (
    <div data-user-info-form={editable ? 'edit' : 'view'}>
      {showTitle ? (
        <div className={styles.titleBand}>{s.basicInfo}</div>
      ) : (
        <div className={styles.gap} />
      )}
      {joinDividers(rows)}
    </div>
  );
}

/**
 * An editable form starts afresh when it appears: its cells and both `isEdit` cells back to their
 * start, then the person on screen copied in once (unless he is not the account being added).
 */
function useEditableFill(ref: AppStore, editable: boolean, account: string | undefined): void {
  useLayoutEffect(() => {
    if (!editable) return;
    resetEditableForm(ref);
    const user = ref.get(userInfoProvider);
    if (fillsFrom(user, account)) fillForm(ref, editableKey, user);
    // Once per appearance: later changes of the record do not reach an open form.
  }, []);
}

/**
 * The read-only display follows its person's cache entry, and fills again when its page comes
 * back on top (another display on a page above may have filled the shared cells meanwhile).
 */
function useReadOnlyFill(ref: AppStore, readOnly: boolean, person: User | null): void {
  const cached = useAtomValue(userCache(person?.id ?? ''));
  const shown = readOnly ? (person === null ? null : (cached ?? person)) : null;
  useLayoutEffect(() => {
    if (!readOnly) return;
    const user = shown ?? ref.get(userInfoProvider);
    if (user !== null) fillForm(ref, readOnlyKey, user);
    // Without a person of its own the display is filled once, from the person on screen.
  }, [shown]);
  useRouteAware({
    didPopNext: () => {
      if (readOnly && shown !== null) fillForm(ref, readOnlyKey, shown);
    },
  });
}
