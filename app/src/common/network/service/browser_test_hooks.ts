import { isLosslessNumber } from 'lossless-json';
import type { BoxStore } from '@ostrel/platform';
import { parseJson } from '@ostrel/network_setup';
import { S } from '../../../generated/index.js';
import { setCommonBox } from '../../providers/common_box.js';
import { HttpUtil } from '../http_util.js';
import { ResponseException } from '../response_exception.js';
import { OstrelService } from './ostrel_service.js';

/** What the browser tests reach through `window.__ostrelService`: plain values only. */
export interface ServiceTestHooks {
  /** Opens the box "ostrel" and runs the HTTP set-up, as the start-up will. */
  setUp(): Promise<void>;
  sendCaptcha(account: string): Promise<number | undefined>;
  login(account: string, code: string): Promise<{ userId: string; assemblerId: string }>;
  /** The signed-in user's name, or the failing status. */
  userName(): Promise<string | { httpCode: number | undefined }>;
  /** parseJson's reading of one number in a text of the given length, to see the worker path. */
  numberText(number: string, length: number): Promise<string>;
}

export function serviceTestHooks(boxes: BoxStore): ServiceTestHooks {
  return {
    async setUp() {
      setCommonBox(await boxes.openBox('ostrel'));
      await S.load({ languageCode: 'zh' });
      await HttpUtil.preInit();
      await HttpUtil.init();
    },
    async sendCaptcha(account) {
      return (await OstrelService.sendCaptcha(account)).httpCode;
    },
    async login(account, code) {
      const login = await OstrelService.login(account, code);
      return { userId: login.userId, assemblerId: login.assemblerId };
    },
    async userName() {
      try {
        return (await OstrelService.getUserInfo()).name;
      } catch (error) {
        if (error instanceof ResponseException) return { httpCode: error.response.httpCode };
        throw error;
      }
    },
    async numberText(number, length) {
      const head = `{"n":${number},"pad":"`;
      const text = `${head}${'x'.repeat(Math.max(0, length - head.length - 2))}"}`;
      const { n } = (await parseJson(text)) as { n: unknown };
      return isLosslessNumber(n) ? `lossless ${n.value}` : `plain ${typeof n}`;
    },
  };
}
