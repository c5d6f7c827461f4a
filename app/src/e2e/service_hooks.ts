import { isLosslessNumber } from 'lossless-json';
import type { BoxStore } from '@ostrel/platform';
import { parseJson } from '@ostrel/network_setup';
import { S } from '../generated/index.js';
import { HttpUtil } from '../common/network/http_util.js';
import { ResponseException } from '../common/network/response_exception.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { appBoxStore } from '../common/providers/app_box_store.js';
import { setCommonBox } from '../common/providers/common_box.js';
import { register } from './registry.js';

/** The REST service as the browser tests drive it (the hook group `service`): plain values only. */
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

register('service', serviceTestHooks(appBoxStore()));
