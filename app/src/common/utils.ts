import { box } from './providers/common_box.js';

/** A mainland mobile number: eleven ASCII digits, "1" and then 3 to 9; nothing else. */
const mobileNumber = /^((13\d)|(14\d)|(15\d)|(16\d)|(17\d)|(18\d)|(19\d))\d{8}$/;

/** Whether the text is a mobile number as the login takes it (no blanks, no "+86"). */
export function validPhoneNumber(text: string): boolean {
  return text !== '' && mobileNumber.test(text);
}

/** Whether the privacy policy was accepted (box "ostrel", key "key_agree_privacy"). */
export function agreePrivacy(): boolean {
  return box().get('key_agree_privacy', false) === true;
}
