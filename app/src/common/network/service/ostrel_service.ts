/*
 * Gives the app typed methods for the cloud: a method builds a request on the shared `HttpUtil`,
 * checks the status, and reads the body into a model, a list or a text. Most calls go through
 * `_request`, so they fail with a `ResponseException` on a bad status and with a `TypeError` when
 * a reader finds the wrong shape. The class keeps no state of its own: the login lives in the
 * token store, which `login` and `refreshToken` write and `clearToken` empties. `refreshToken`
 * stands apart, as it hides its failures, and the version lookups do not use `HttpUtil` at all.
 */
import { logger } from '@ostrel/logging';
import { describeError } from '../describe_error.js';
import { HttpUtil } from '../http_util.js';
import {
  Assembler,
  CommonQuestion,
  Device,
  PresetScenario,
  Scenario,
  TutorialVideo,
  User,
  UserData,
  type EmgRecord,
  type Feedback,
  type ScenarioDto,
  type UserDto,
} from '../model/index.js';
import { ResponseException } from '../response_exception.js';
import { clearToken, saveTokens } from '../token_store.js';
import type { WrappedResponse } from '../wrapped_response.js';
import { LoginResponse } from './login_response.js';
import { asList, asObject, asText } from './reply_readers.js';
import { getLatestAppVersion, getLatestFirmwareInfo } from './version_files.js';

/**
 * Looked up at each call instead of once at load, so importing this module does not touch
 * `HttpUtil.instance`.
 */
const http = (): HttpUtil => HttpUtil.instance;

/** The app's only caller of the REST API: one operation per cloud operation. */
export class OstrelService {
  /** HTTP 200 gives the reply; anything else, time-outs and lost connections included, a `ResponseException`. */
  static async _request(call: Promise<WrappedResponse>): Promise<WrappedResponse> {
    const reply = await call;
    // The test is for exactly 200, so a 201 or 204 counts as a failure too. `HttpUtil` resolves
    // with the failing status instead of rejecting, and without this check an error body would
    // reach the model readers.
    if (reply.httpCode !== 200) throw new ResponseException(reply);
    return reply;
  }

  /** Stores the tokens and ids of a login reply, each awaited, in the token store's order. */
  static _saveTokens(login: LoginResponse): Promise<void> {
    return saveTokens(login);
  }

  static clearToken(): Promise<void> {
    return clearToken();
  }

  static async getRoles(userContact: string): Promise<string[]> {
    const reply = await OstrelService._request(
      http().post('/auth/roles', { params: { userContact } }),
    );
    // `asList` hands its reader straight to `Array.map`, which also passes an index and the array.
    // The arrow drops those extras, so `asText` gets 'role' as its label and not the index. One
    // item that is not a text fails the whole list.
    return asList(reply.data, 'roles', (item) => asText(item, 'role'));
  }

  static sendCaptcha(userContact: string): Promise<WrappedResponse> {
    return OstrelService._request(
      http().post('/auth/verification/code', { params: { userContact } }),
    );
  }

  /** Signs in with an SMS code; nothing is stored unless the reply is 200 with all eight keys. */
  static async login(username: string, code: string): Promise<LoginResponse> {
    const reply = await OstrelService._request(
      http().post('/login', { params: { username, code }, withToken: false }),
    );
    // Reading must stay ahead of saving: an incomplete reply throws here, while the stored login
    // is still untouched.
    const login = LoginResponse.fromJson(reply.data);
    // Awaited so that a caller holding the result can rely on the tokens being stored; a failed
    // save rejects the login.
    await OstrelService._saveTokens(login);
    return login;
  }

  /**
   * Renews the tokens with the refresh token. Without a stored access token
   * nothing is sent. Any reply but 200, and any failure, give nothing. A
   * reply that arrives after the login changed (a logout, or another login)
   * gives nothing and is not saved, so it cannot sign anyone back in.
   */
  static async refreshToken(): Promise<LoginResponse | undefined> {
    try {
      // Remembered before the request goes out, because the stored token can change during the
      // await below.
      const startedWith = HttpUtil.token;
      if (startedWith === '') return undefined;
      // Sent without `_request`, so a status other than 200 ends quietly in `undefined` and does
      // not reach the log line in the catch.
      const reply = await http().post('/login?grant_type=refresh_token', { useRefreshToken: true });
      if (reply.httpCode !== 200) return undefined;
      const login = LoginResponse.fromJson(reply.data);
      // Say the refresh starts with token A, and the user logs out and in again as B before the
      // reply comes. B differs from A, so the new tokens are dropped and B's login stays. No await
      // may be put between this check and the save, or the login could change in between.
      if (HttpUtil.token !== startedWith) {
        logger().i('refresh token dropped: the login changed while it was under way');
        return undefined;
      }
      // The await keeps a failing save inside this `try`, so it too ends in `undefined` and not in
      // a rejection.
      await OstrelService._saveTokens(login);
      return login;
    } catch (error) {
      logger().i(`refresh token failed! ${describeError(error)}`);
      return undefined;
    }
  }

  /** The temporary token for adding a patient; masked in the log like the other tokens. */
  static async getTempToken(code: string, userContact: string): Promise<string> {
    const reply = await OstrelService._request(
      http().post('/auth/verification/code/token', {
        params: { userContact, code },
        maskKeys: ['data'],
      }),
    );
    // The outer `reply.data` is the body and the inner `data` is a key within it: the body
    // {"data":"abc"} gives "abc". A missing key reads as `undefined`, which `asText` turns into a
    // `TypeError`. `maskKeys` names this same key, so the two must change together.
    return asText(asObject(reply.data, 'temporary token').data, 'temporary token "data"');
  }

  static async resetAccount(): Promise<void> {
    await OstrelService._request(http().delete());
  }

  static async getUserInfo(): Promise<User> {
    return User.fromJson((await OstrelService._request(http().get('/ostrel/user'))).data);
  }

  static async getUserData(): Promise<UserData> {
    return UserData.fromJson((await OstrelService._request(http().get('/ostrel/info'))).data);
  }

  static async addUserInfo(dto: UserDto): Promise<User> {
    return OstrelService.postUser(dto);
  }

  static async updateUserInfo(dto: UserDto): Promise<User> {
    return OstrelService.postUser(dto);
  }

  /**
   * Adding and updating a user send the same request, so only the contents of `dto` can tell the
   * cloud which one is meant.
   */
  private static async postUser(dto: UserDto): Promise<User> {
    const reply = await OstrelService._request(
      http().post('/ostrel/user', { params: dto.toJson() }),
    );
    return User.fromJson(reply.data);
  }

  static async setSteps(sn: string, steps: number, id: string | null | undefined): Promise<void> {
    // `??` turns a missing id into an explicit null, since a key holding `undefined` would vanish
    // from JSON. Zero steps are sent as they are.
    await OstrelService._request(
      http().post('/ostrel/user/steps', { params: { sn, steps, id: id ?? null } }),
    );
  }

  static async getAssemblerInfo(): Promise<Assembler> {
    return Assembler.fromJson((await OstrelService._request(http().get('/ostrel/assembler'))).data);
  }

  static async getUserInfoById(id: string): Promise<User> {
    const reply = await OstrelService._request(
      http().get('/ostrel/assembler/user', { params: { id } }),
    );
    return User.fromJson(reply.data);
  }

  static async getUserInfoByTempToken(contact: string, token: string): Promise<User> {
    // Posts to the path that `getUserInfoById` reads with GET, here finding the user by contact
    // and token instead of by id.
    const reply = await OstrelService._request(
      http().post('/ostrel/assembler/user', { params: { contact, token } }),
    );
    return User.fromJson(reply.data);
  }

  static async unbindUser(id: string): Promise<void> {
    await OstrelService._request(http().post('/ostrel/assembler/user/unbind', { params: { id } }));
  }

  /** The record of an uploaded EMG take, as a multipart form with its fields in the cloud's order. */
  static async addEmgRecord(userId: string, record: EmgRecord): Promise<void> {
    // `params` is a `FormData` here, not a plain object as in the other posts.
    await OstrelService._request(
      http().post('/ostrel/assembler/user/emg', { params: emgRecordForm(userId, record) }),
    );
  }

  static async bindDevice(sn: string, userId: string | null | undefined): Promise<Device> {
    const reply = await OstrelService._request(
      http().post('/ostrel/device/bind', { params: { sn, userId: userId ?? null } }),
    );
    return Device.fromJson(reply.data);
  }

  /**
   * The second argument may be left out altogether: `unbindDevice('D1')` falls back to the empty
   * object and sends `userId` as null.
   */
  static async unbindDevice(
    id: string,
    { userId }: { userId?: string | null } = {},
  ): Promise<Device> {
    const reply = await OstrelService._request(
      http().post('/ostrel/device/unbind', { params: { id, userId: userId ?? null } }),
    );
    return Device.fromJson(reply.data);
  }

  static async getPresetScenarios(): Promise<PresetScenario[]> {
    const reply = await OstrelService._request(http().get('/ostrel/scenario/preset'));
    return asList(reply.data, 'preset scenarios', (item) => PresetScenario.fromJson(item));
  }

  static async updateScenario(dto: ScenarioDto): Promise<Scenario> {
    const reply = await OstrelService._request(
      http().post('/ostrel/scenario', { params: dto.toJson() }),
    );
    return Scenario.fromJson(reply.data);
  }

  static async getInstruction(): Promise<string> {
    return asText(
      (await OstrelService._request(http().get('/ostrel/help/instruction'))).data,
      'instruction',
    );
  }

  static async getTutorialVideos(): Promise<TutorialVideo[]> {
    const reply = await OstrelService._request(http().get('/ostrel/help/tutorial'));
    return asList(reply.data, 'tutorial videos', (item) => TutorialVideo.fromJson(item));
  }

  static async getCommonQuestions(): Promise<CommonQuestion[]> {
    const reply = await OstrelService._request(http().get('/ostrel/help/faq'));
    return asList(reply.data, 'common questions', (item) => CommonQuestion.fromJson(item));
  }

  static async commitFeedback(feedback: Feedback): Promise<void> {
    await OstrelService._request(
      http().post('/ostrel/help/feedback', { params: feedback.toJson() }),
    );
  }

  static getSdkList(): Promise<string> {
    return OstrelService.protocolPage('sdk');
  }

  static getPrivacy(): Promise<string> {
    return OstrelService.protocolPage('privacy');
  }

  static getUserService(): Promise<string> {
    return OstrelService.protocolPage('service');
  }

  static getResetAccountProtocol(): Promise<string> {
    return OstrelService.protocolPage('destroy');
  }

  /**
   * `name` goes into the path unescaped, so callers pass fixed plain words. It also labels the
   * error: a wrong body for 'sdk' reports "protocol sdk: the reply is not a text".
   */
  private static async protocolPage(name: string): Promise<string> {
    const reply = await OstrelService._request(
      http().get(`/ostrel/protocol/${name}`, { withToken: false }),
    );
    return asText(reply.data, `protocol ${name}`);
  }

  /**
   * Plain references to functions that fetch from the storage bucket with their own client. Their
   * failures arrive as axios errors or a `TypeError`, so catching `ResponseException` does not
   * cover them.
   */
  static getLatestFirmwareInfo = getLatestFirmwareInfo;
  static getLatestAppVersion = getLatestAppVersion;
}

/** The fields of the EMG record form, in the order the cloud reads them. */
export function emgRecordForm(userId: string, record: EmgRecord): FormData {
  // `FormData` keeps its fields in the order they were appended, so moving a line below changes
  // what the cloud receives.
  const form = new FormData();
  form.append('userId', userId);
  form.append('name', record.name);
  // Form fields hold text, so the time is sent in whatever form its own `toString` gives; changing
  // that type's text changes the request.
  form.append('collectTime', record.collectTime.toString());
  form.append('collectSeconds', String(record.collectSeconds));
  form.append('remark', record.remark);
  // The field names `video` and `emg` differ from the record's property names, so renaming a
  // property must not carry over to the form.
  form.append('video', record.videoUrl);
  form.append('emg', record.dataUrl);
  return form;
}

export { assemblerId } from '../token_store.js';
export { Exceptions } from '../exceptions.js';
