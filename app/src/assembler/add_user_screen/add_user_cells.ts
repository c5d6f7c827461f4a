import { atom, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import { validPhoneNumber } from '../../common/utils.js';
import { FocusNode } from '../../login/user_info_screen/focus_node.js';

/** The add-patient page's own cells: made when the page opens, dropped with it. */
export interface AddUserCells {
  /** The phone field's text (eleven digits at most). */
  readonly _phone: PrimitiveAtom<string>;
  /** The code field's text. */
  readonly _code: PrimitiveAtom<string>;
  /** Whether the number is a mainland mobile number: the get-code button's condition. */
  readonly _button1Enabled: Atom<boolean>;
  /** A good number and some code: the condition of "下一步". */
  readonly _button2Enabled: Atom<boolean>;
  /** The code field's focus, given to it once a code was sent. */
  readonly _focusNodeProvider: Atom<FocusNode>;
}

/** Fresh cells for one opening of the page. */
export function createAddUserCells(): AddUserCells {
  const phone = atom('');
  const code = atom('');
  const button1Enabled = atom((get) => validPhoneNumber(get(phone)));
  const focusNode = new FocusNode('add-user-code');
  return {
    _phone: phone,
    _code: code,
    _button1Enabled: button1Enabled,
    _button2Enabled: atom((get) => get(button1Enabled) && get(code) !== ''),
    _focusNodeProvider: atom(() => focusNode),
  };
}

/** The patient's account: "+86" and the eleven digits of the phone field. */
export function contactOf(phone: string): string {
  return `+86${phone}`;
}
