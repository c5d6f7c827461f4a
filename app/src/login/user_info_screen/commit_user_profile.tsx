import { logger } from '@ostrel/logging';
import { AddUserDoneScreen } from '../../assembler/add_user_done_screen.js';
import {
  withAddedPatient,
  withPatientListed,
  withRenamedOnTop,
} from '../../assembler/patient_list.js';
import { showSuccessToast, showToast } from '../../common/common.js';
import { ContextExt } from '../../common/context_ext.js';
import { showLoadingDialog } from '../../common/dialog.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import type { RouteEntry } from '../../common/navigation/route_entry.js';
import { describeError } from '../../common/network/describe_error.js';
import { UserDto, type SimpleUser, type User } from '../../common/network/model/index.js';
import { OstrelService } from '../../common/network/service/ostrel_service.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { assemblerProvider } from '../../common/providers/assembler_provider.js';
import {
  assemblerUsers,
  setUserDetail,
  updateUsers,
  userStateController,
} from '../../common/providers/providers.js';
import { roleProvider, roles } from '../../common/providers/role_provider.js';
import { S } from '../../generated/index.js';
import { _showConfirmModifyWeightDialog } from './confirm_modify_weight_dialog.js';
import { readProfileForm, type ProfileFormValues } from './profile_form_values.js';

export interface CommitUserProfileOptions {
  /** The account of the patient being added ("+86" and the digits); only when adding. */
  readonly account?: string;
}

/** The fields of a profile body other than its id. */
type ProfileChanges = {
  -readonly [K in keyof ProfileFormValues]?: ProfileFormValues[K];
} & { token?: string };

/** What the commit works with once the loading dialog is up. */
interface CommitScope {
  readonly ref: AppStore;
  readonly navigator: AppNavigator;
  /** The page the commit was started from; only it is replaced by the done page. */
  readonly form: RouteEntry | undefined;
  readonly values: ProfileFormValues;
  readonly closeLoading: () => void;
}

/**
 * Saves the editable form (key 1). Without `user` it creates the patient `account` with the
 * add-patient flow's `token`; with `user` it sends only what differs from that record (and the
 * token, when adding an existing account). The first failed check is toasted and nothing is sent.
 * Requests run under the loading dialog, which every end closes; a failure is logged and toasted
 * and never rejects. Adding ends on `AddUserDoneScreen`, which replaces the form and is waited
 * for. Answers true only when it ended because the weight change was refused.
 */
export async function _commitUserProfile(
  ref: AppStore,
  context: AppNavigator,
  user: User | null,
  token: string | undefined,
  { account }: CommitUserProfileOptions = {},
): Promise<boolean> {
  const reading = readProfileForm(ref);
  if (!reading.ok) {
    showToast(reading.message);
    return false;
  }
  const form = context.top;
  const loading = showLoadingDialog(context);
  const scope: CommitScope = {
    ref,
    navigator: context,
    form,
    values: reading.values,
    closeLoading: () => loading.close(),
  };
  try {
    if (user === null) {
      await addProfile(scope, token, account);
      return false;
    }
    return await updateProfile(scope, user, token);
  } catch (error) {
    // The record, never the body: the body carries the temporary token.
    logger().e(`commit user info failed! origin dto ${String(user)} ${describeError(error)}`);
    loading.close();
    showToast(user === null ? S.current.commitFailed : S.current.editFailed);
    return false;
  } finally {
    loading.close();
  }
}

async function addProfile(
  scope: CommitScope,
  token: string | undefined,
  account: string | undefined,
): Promise<void> {
  const { ref, values } = scope;
  const saved = await OstrelService.addUserInfo(
    new UserDto((b) => {
      Object.assign(b, values);
      if (account !== undefined) b.account = account;
      if (token !== undefined) b.token = token;
    }),
  );
  // A prosthetist who added his own number now holds the user role too: his tokens must say so.
  if (assemblerProvider(ref).account === saved.account) await OstrelService.refreshToken();
  scope.closeLoading();
  setUserDetail(ref, saved);
  writeList(ref, withAddedPatient(ref.get(assemblerUsers), saved));
  await showDonePage(scope);
}

async function updateProfile(
  scope: CommitScope,
  user: User,
  token: string | undefined,
): Promise<boolean> {
  const { ref, navigator, values } = scope;
  const changes: ProfileChanges = {};
  if (values.name !== user.name) changes.name = values.name;
  if (values.gender !== user.gender) changes.gender = values.gender;
  if (values.birth !== user.birth) changes.birth = values.birth;
  if (values.height !== user.height) changes.height = values.height;
  if (values.weight !== user.weight) {
    if (!(await _showConfirmModifyWeightDialog(navigator))) {
      scope.closeLoading();
      return true;
    }
    changes.weight = values.weight;
  }
  if (values.footcode !== user.footcode) changes.footcode = values.footcode;
  if (values.stump !== user.stump) changes.stump = values.stump;
  const changed = Object.keys(changes).length > 0;
  if (token !== undefined) changes.token = token;
  if (!changed && token === undefined) {
    scope.closeLoading();
    return false;
  }

  setUserDetail(ref, user);
  const assembler = ref.get(roleProvider) === roles.assembler;
  const listed = assembler && ref.get(assemblerUsers).some((entry) => entry.id === user.id);
  if (!changed && listed) {
    scope.closeLoading();
    await showDonePage(scope);
    return false;
  }

  // Taken before the request, so the answer lands on this person even if the screen moved on.
  const onScreen = userStateController(ref);
  const id = onScreen.state?.id;
  if (id === undefined) throw new Error('no user on screen to update');
  const saved = await OstrelService.updateUserInfo(
    new UserDto((b) => {
      Object.assign(b, changes);
      b.id = id;
    }),
  );
  if (assembler) writeList(ref, withRenamedOnTop(ref.get(assemblerUsers), saved));
  onScreen.state = saved;
  if (token === undefined) {
    showSuccessToast(S.current.editSuccess);
    scope.closeLoading();
    return false;
  }
  scope.closeLoading();
  if (!listed) writeList(ref, withPatientListed(ref.get(assemblerUsers), saved));
  await showDonePage(scope);
  return false;
}

function writeList(ref: AppStore, list: SimpleUser[] | null): void {
  if (list !== null) updateUsers(ref, list);
}

/**
 * Replaces the form page by the done page and waits for it. Only the form itself is replaced: if
 * something else is on top by now (a sign-in page a 401 put there), that stays.
 */
async function showDonePage({ navigator, form }: CommitScope): Promise<void> {
  if (form === undefined || !navigator.isTop(form)) {
    logger().w('the profile form is no longer on top: the done page is not shown');
    return;
  }
  await ContextExt.pushReplacement(navigator, () => <AddUserDoneScreen />);
}
