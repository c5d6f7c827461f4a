import { useAtomValue, useStore } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { stringifyJson } from '@ostrel/network_setup';
import { buildSettings } from '../../common/build_settings.js';
import { serviceHotlineDisplay } from '../../common/customer_service.js';
import { confirmBackDialog } from '../../common/dialog.js';
import {
  useBackGuard,
  useMounted,
  useNavigator,
  useRoute,
} from '../../common/navigation/route_hooks.js';
import { UserExt } from '../../common/network/model/index.js';
import { userInfoProvider } from '../../common/providers/providers.js';
import { roleProvider, roles } from '../../common/providers/role_provider.js';
import { AppBar } from '../../common/widgets/app_bar.js';
import { AppBarButton } from '../../common/widgets/app_bar_button.js';
import { FocusArea } from '../../common/widgets/focus_area.js';
import { useS } from '../../generated/localizations_scope.js';
import { closeKeyboard } from './focus_node.js';
import { finishEditUserInfo, type EditUserInfoPage } from './user_info_actions.js';
import { isEdit } from './user_info_cells.js';
import { _menu } from './user_info_menu.js';
import { UserInfoWidget } from './user_info_widget.js';
import formStyles from './user_info.module.css';
import styles from './user_info_screen.module.css';

export interface EditUserInfoScreenProps {
  /**
   * True (from the patient detail): opens in edit mode. False (from the mine tab): opens in view
   * mode. Also the key of the page's `isEdit` cell.
   */
  readonly initEdit: boolean;
}

/** The four blanks between the two numbers of the contact note. */
const noteGap = '    ';

/**
 * The profile page of the person on screen: the form, his account, and for a prosthetist the
 * "编辑"/"完成" action; everyone else reads whom to ask for a change.
 */
export function EditUserInfoScreen({ initEdit }: EditUserInfoScreenProps) {
  const s = useS();
  const ref = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const role = useAtomValue(roleProvider);
  const user = useAtomValue(userInfoProvider);
  const editing = useAtomValue(isEdit(initEdit));
  const assembler = role === roles.assembler;
  logger().d('edit user info screen ' + (user === null ? 'null' : stringifyJson(user.toJson())));

  const page: EditUserInfoPage = {
    ref,
    navigator,
    mounted,
    initEdit,
    close: () => {
      if (route.active) route.close();
    },
  };
  // A prosthetist leaving unsaved edits is asked first; the pop itself is always refused.
  useBackGuard(() => {
    if (!assembler || !editing) return true;
    closeKeyboard();
    void confirmBackDialog(navigator, s.abortEditInfo).then((abort) => {
      if (abort) page.close();
    });
    return false;
  });

  const action = assembler ? (
    editing ? (
      <AppBarButton
        label={s.done}
        testId="user-info-done"
        onPressed={() => void finishEditUserInfo(page)}
      />
    ) : (
      <AppBarButton
        label={s.edit}
        testId="user-info-edit"
        onPressed={() => ref.set(isEdit(initEdit), true)}
      />
    )
  ) : undefined;

  return (
    <FocusArea>
      <div className={styles.page} data-screen="EditUserInfoScreen">
        <AppBar title={editing ? s.editPersonalInfo : s.personalInformation} actions={action} />
        <div className={styles.body}>
          <UserInfoWidget initEdit={initEdit} showTitle={true} />
          <div className={formStyles.titleBand}>账号信息</div>
          {_menu(
            '联系方式',
            <span className={styles.account} data-testid="user-info-account">
              {user === null ? '' : UserExt.showAccount(user)}
            </span>,
          )}
          <div className={styles.filler} />
          {assembler ? null : (
            <p className={styles.note} data-testid="user-info-note">
              {'如基本信息或账号信息有变更，请及时联系修改。\n' +
                `装配师：${buildSettings.assemblerContactNumber()}${noteGap}` +
                `Halvex客服：${serviceHotlineDisplay()}`}
            </p>
          )}
          <div className={styles.bottomGap} />
        </div>
      </div>
    </FocusArea>
  );
}
