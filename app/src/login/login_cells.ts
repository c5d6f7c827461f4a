import { atom, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import { commonBoxKeys, readBoxKey } from '../common/providers/box_keys.js';
import { box } from '../common/providers/common_box.js';

/** The login page's own cells: made when the page opens, dropped with it. */
export interface LoginCells {
  /** The phone field's text, starting from the number last signed in with. */
  readonly _phoneController: PrimitiveAtom<string>;
  /** Follows the phone field. */
  readonly _phoneProvider: Atom<string>;
  /** The agreement checkbox. */
  readonly _agreeTermsOfService: PrimitiveAtom<boolean>;
}

/** Fresh cells for one opening of the page; the stored account is read again each time. */
export function createLoginCells(): LoginCells {
  const phoneController = atom(readBoxKey(box(), commonBoxKeys.account));
  return {
    _phoneController: phoneController,
    _phoneProvider: atom((get) => get(phoneController)),
    _agreeTermsOfService: atom(false),
  };
}
