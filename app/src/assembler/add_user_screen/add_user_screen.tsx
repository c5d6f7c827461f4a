/*
 * Renders the add-patient form and wires its two text fields to the page's actions through Jotai
 * cells. Typing writes the phone and code cells, two derived cells switch the buttons on, and a
 * press hands one page object to sendCode or nextStep, which read the texts back from the same
 * store. Each field keeps its own displayed text, so data runs from field to cell and not back.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useMounted, useNavigator } from '../../common/navigation/route_hooks.js';
import { AppBar } from '../../common/widgets/app_bar.js';
import { CustomElevatedButton } from '../../common/widgets/custom_elevated_button.js';
import { FocusArea } from '../../common/widgets/focus_area.js';
import { Assets } from '../../gen/assets.gen.js';
import { nextStep, sendCode, type AddUserPage } from './add_user_actions.js';
import { createAddUserCells } from './add_user_cells.js';
import { CodeButton } from './code_button.js';
import { CustomTextField } from './custom_text_field.js';
import styles from './add_user_screen.module.css';

/** A mainland mobile number has eleven digits. */
const phoneDigits = 11;

/**
 * "开通账号": the patient's number, the SMS code he received and "下一步", which goes on to his
 * profile form. Each opening starts empty; the keyboard covers the page without shrinking it.
 */
export function AddUserScreen() {
  const ref = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // React calls the passed function for the first render and keeps its result. Building the cells
  // anew on each render would swap in empty atoms and lose the typed number and code.
  const [cells] = useState(createAddUserCells);
  // These hooks name the store explicitly because the actions read through page.ref; both sides
  // must use one store to see the same text.
  const setPhone = useSetAtom(cells._phone, { store: ref });
  const setCode = useSetAtom(cells._code, { store: ref });
  const button1Enabled = useAtomValue(cells._button1Enabled, { store: ref });
  const button2Enabled = useAtomValue(cells._button2Enabled, { store: ref });
  const focusNode = useAtomValue(cells._focusNodeProvider, { store: ref });
  const page: AddUserPage = { ref, navigator, mounted, cells };

  // An undefined onPressed is what turns "下一步" off. The code button gets sendCode's promise back,
  // since its countdown starts only after that settles.
  return (
    <FocusArea>
      <div className={styles.page} data-screen="AddUserScreen">
        <AppBar title="开通账号" />
        <div className={styles.body}>
          <div className={styles.picture}>
            {Assets.images.icAddUser.image({ width: 120, height: 96 })}
          </div>
          <p className={`t-bodyMedium ${styles.hint}`}>
            请为用户开通账号，输入的用户手机号即为登录账号。
          </p>
          <CustomTextField
            onChanged={setPhone}
            hintText="请输入手机号"
            keyboardType="phone"
            inputFormatters={{ digitsOnly: true, maxLength: phoneDigits }}
            testId="add-user-phone"
          />
          <CustomTextField
            onChanged={setCode}
            hintText="请输入验证码"
            keyboardType="number"
            inputFormatters={{ digitsOnly: true }}
            focusNode={focusNode}
            testId="add-user-code"
            suffix={<CodeButton onPressed={() => sendCode(page)} enabled={button1Enabled} />}
          />
          <CustomElevatedButton
            className={styles.next}
            testId="add-user-next"
            onPressed={button2Enabled ? () => void nextStep(page) : undefined}
          >
            下一步
          </CustomElevatedButton>
        </div>
      </div>
    </FocusArea>
  );
}
