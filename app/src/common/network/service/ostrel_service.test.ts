// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@ostrel/logging/testing.js';
import { NetworkService } from '@ostrel/network_setup';
import { networkHarness } from '../../../../test/support/network_harness.js';
import { seededCloudSession } from '../../../../test/support/cloud_session.js';
import {
  AppVersion,
  Assembler,
  CommonQuestion,
  ControlFile,
  DateTime,
  Device,
  EmgRecordBuilder,
  FeedbackBuilder,
  FirmwareInfo,
  Gender,
  PresetScenario,
  Scenario,
  ScenarioDto,
  Stump,
  TutorialVideo,
  User,
  UserData,
  UserDto,
} from '../model/index.js';
import { appRef } from '../../providers/app_ref.js';
import { onLogout } from '../on_logout.js';
import { ResponseException } from '../response_exception.js';
import { assemblerId } from '../token_store.js';
import { WrappedResponseType } from '../wrapped_response_type.js';
import { LoginResponse } from './login_response.js';
import { OstrelService } from './ostrel_service.js';

const wearer = '+8613800000001';
const prosthetist = '+8613800000002';
const leaver = '+8613800000003';
/**
 * This number starts without a patient; the prosthetist's test creates one for it.
 */
const newcomer = '+8613900000009';

const session = seededCloudSession();
const signIn = (account: string) => session.signIn(account);

/** Lets the stand-in send the next SMS code to a number. */
async function sendCode(account: string): Promise<string> {
  // Moves the cloud's clock on by 120 seconds first, so the request does not fall right after an
  // earlier one for the same number.
  session.cloud.control.advanceClock(120_000);
  await OstrelService.sendCaptcha(account);
  return session.cloud.control.lastSmsCode(account) ?? '';
}

/**
 * Tests read entry [0] or expect an empty list, which needs a request log that starts fresh for
 * each test.
 */
function requestsTo(path: string) {
  return session.cloud.control.requests({ path });
}

describe('a wearer against the cloud stand-in', () => {
  it('asks the roles, signs in with an SMS code and keeps the tokens in the box', async () => {
    expect(await OstrelService.getRoles(wearer)).toEqual(['user']);
    session.cloud.control.advanceClock(120_000);
    const sent = await OstrelService.sendCaptcha(wearer);
    // This call hands back the wrapped reply itself and not a parsed value, so status and type are
    // checked directly.
    expect(sent).toMatchObject({ httpCode: 200, type: WrappedResponseType.success });
    const login = await OstrelService.login(
      wearer,
      session.cloud.control.lastSmsCode(wearer) ?? '',
    );
    expect(login).toBeInstanceOf(LoginResponse);
    expect(login.userId).not.toBe('');
    // Read from the box and not from the service, which proves that login itself has saved the
    // tokens and the user id.
    expect(session.harness.box.get('access_token', '')).toBe(login.accessToken);
    expect(session.harness.box.get('refresh_token', '')).toBe(login.refreshToken);
    expect(session.harness.box.get('user_id', '')).toBe(login.userId);
    // A wearer's login has no assembler id, so the saved one reads as empty.
    expect(assemblerId()).toBe('');
    expect(requestsTo('/login')[0]?.headers.authorization).toBeUndefined();
    // The text form masks the tokens, so printing a login reply does not reveal them.
    expect(String(login)).not.toContain(login.accessToken);
  });

  it('refreshes the tokens with the refresh token as bearer', async () => {
    const first = await signIn(wearer);
    const renewed = await OstrelService.refreshToken();
    expect(renewed?.accessToken).not.toBe(first.accessToken);
    expect(session.harness.box.get('access_token', '')).toBe(renewed?.accessToken);
    // The last request to this path is the refresh. It must carry the old refresh token, not the
    // access token that other calls send.
    expect(requestsTo('/login').at(-1)?.headers.authorization).toBe(`Bearer ${first.refreshToken}`);
  });

  it('reads and changes his own profile, data, steps, scenarios and knee', async () => {
    await signIn(wearer);
    const user = await OstrelService.getUserInfo();
    expect(user).toBeInstanceOf(User);
    expect(user.name).toBe('张伟');
    const data = await OstrelService.getUserData();
    expect(data).toBeInstanceOf(UserData);

    // Sends the id and one changed field. The reply is the changed profile, so the new value is
    // read from there.
    const changed = await OstrelService.updateUserInfo(
      new UserDto((b) => ((b.id = user.id), (b.imuHeight = 50))),
    );
    expect(changed.imuHeight).toBe(50);

    const knee = user.devices[0];
    // Narrows the type for the lines below and reports a changed seed by a clear message.
    if (!knee) throw new Error('the seeded wearer has no knee');
    await OstrelService.setSteps(knee.sn, 1600, null);
    // The null passed as the last argument must go out as an explicit null and not be left out of
    // the body.
    expect(requestsTo('/ostrel/user/steps')[0]?.body).toEqual({
      sn: knee.sn,
      steps: 1600,
      id: null,
    });

    const presets = await OstrelService.getPresetScenarios();
    // The length is checked first because every() also holds for an empty list.
    expect(presets.length).toBeGreaterThan(0);
    expect(presets.every((p) => p instanceof PresetScenario)).toBe(true);

    const scenario = user.scenarios[0];
    if (!scenario) throw new Error('the seeded wearer has no scenario');
    const updated = await OstrelService.updateScenario(
      new ScenarioDto((b) => ((b.id = scenario.id), (b.flexionDamping = 40))),
    );
    expect(updated).toBeInstanceOf(Scenario);
    expect(updated.flexionDamping).toBe(40);

    // Unbinding takes the device's id, binding its sn. The knee is bound again from the sn read
    // earlier, and the null user id shows up in the unbind body as an explicit null.
    const unbound = await OstrelService.unbindDevice(knee.id);
    expect(unbound).toBeInstanceOf(Device);
    expect(requestsTo('/ostrel/device/unbind')[0]?.body).toEqual({ id: knee.id, userId: null });
    const bound = await OstrelService.bindDevice(knee.sn, null);
    expect(bound.sn).toBe(knee.sn);
  });

  it('reads help, sends feedback, and reads the agreements without a token', async () => {
    await signIn(wearer);
    expect(await OstrelService.getInstruction()).toMatch(/</);
    const videos = await OstrelService.getTutorialVideos();
    expect(videos.every((v) => v instanceof TutorialVideo)).toBe(true);
    const questions = await OstrelService.getCommonQuestions();
    expect(questions.length).toBeGreaterThan(0);
    expect(questions.every((q) => q instanceof CommonQuestion)).toBe(true);
    const feedback = new FeedbackBuilder();
    feedback.tag = '程序错误';
    feedback.description = '闪退';
    feedback.files.add(new ControlFile((f) => ((f.baseFile = 'aGk='), (f.fileName = 'shot.png'))));
    await OstrelService.commitFeedback(feedback.build());
    // Compares the whole body, so an added key fails the test as well as a missing one.
    expect(requestsTo('/ostrel/help/feedback')[0]?.body).toEqual({
      tag: '程序错误',
      description: '闪退',
      files: [{ baseFile: 'aGk=', fileName: 'shot.png' }],
    });
    // The four agreements are read while a token is stored, and their requests must still go out
    // without it. The FAQ request checked at the end is the contrast: it does carry a bearer.
    const pages = await Promise.all([
      OstrelService.getSdkList(),
      OstrelService.getPrivacy(),
      OstrelService.getUserService(),
      OstrelService.getResetAccountProtocol(),
    ]);
    expect(pages.every((page) => page.length > 0)).toBe(true);
    for (const name of ['sdk', 'privacy', 'service', 'destroy']) {
      expect(requestsTo(`/ostrel/protocol/${name}`)[0]?.headers.authorization).toBeUndefined();
    }
    expect(requestsTo('/ostrel/help/faq')[0]?.headers.authorization).toMatch(/^Bearer /);
  });

  it('reads both version files from the bucket on a fresh client, the browser reading the android file', async () => {
    await signIn(wearer);
    const logs = captureLogs();
    // Restored as soon as this read ends, even by a failure, so the capture covers the first
    // version file alone.
    const app = await OstrelService.getLatestAppVersion().finally(logs.restore);
    const firmware = await OstrelService.getLatestFirmwareInfo();
    expect(app).toBeInstanceOf(AppVersion);
    expect(firmware).toBeInstanceOf(FirmwareInfo);
    // Filtered to the bucket and compared as a whole list, so a repeated or an additional read
    // would fail, and so would a different order.
    const reads = session.cloud.control.requests({ target: 'bucket' }).map((r) => r.path);
    expect(reads).toEqual([
      '/ostrel/app/upgrade_android_release.json',
      '/ostrel/firmware/upgrade_release.json',
    ]);
    // The empty default cannot hide a missing request, because the list above has already proved
    // that both were made. Neither the bearer nor the version header may reach the bucket,
    // although a user is signed in.
    const headers = session.cloud.control.requests({ target: 'bucket' })[0]?.headers ?? {};
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-app-version']).toBeUndefined();
    expect(logs.records.map((r) => r.message)).toContain(
      `url ${session.cloud.bucketUrl}/ostrel/app/upgrade_android_release.json`,
    );
  });
});

describe('a prosthetist against the cloud stand-in', () => {
  it('reads his profile and a patient, finds and adds a patient by SMS code, records EMG and unlinks a patient', async () => {
    const login = await signIn(prosthetist);
    // A prosthetist's login does carry an assembler id, and login saves it along with the tokens.
    expect(assemblerId()).toBe(login.assemblerId);
    const me = await OstrelService.getAssemblerInfo();
    expect(me).toBeInstanceOf(Assembler);
    const patient = me.users[0];
    if (!patient) throw new Error('the seeded prosthetist has no patient');
    expect((await OstrelService.getUserInfoById(patient.id)).id).toBe(patient.id);

    // The patient's number comes from the profile, since both the SMS code and the temporary token
    // are asked for by account.
    const patientAccount = (await OstrelService.getUserInfoById(patient.id)).account;
    const patientCode = await sendCode(patientAccount);
    const logs = captureLogs();
    const temp = await OstrelService.getTempToken(patientCode, patientAccount).finally(
      logs.restore,
    );
    // An empty token has to be ruled out first: every text includes "", so the log check below
    // would fail for the wrong reason.
    expect(temp.length).toBeGreaterThan(0);
    // The temporary token gives access to a patient's profile, so no log message of the call may
    // contain it.
    expect(logs.records.some((r) => r.message.includes(temp))).toBe(false);
    expect((await OstrelService.getUserInfoByTempToken(patientAccount, temp)).id).toBe(patient.id);

    // A second round of code and token, now for the new number. The token travels in the profile
    // body beside the account it was asked for.
    const newToken = await OstrelService.getTempToken(await sendCode(newcomer), newcomer);
    const added = await OstrelService.addUserInfo(
      new UserDto((b) => {
        b.account = newcomer;
        b.token = newToken;
        b.name = '新病人';
        b.gender = Gender.valueOf('Female');
        b.height = 160;
        b.weight = 50;
        b.footcode = 36;
        b.stump = Stump.valueOf('Left');
      }),
    );
    expect(added.account).toBe(newcomer);

    const record = new EmgRecordBuilder();
    record.name = 'take 1';
    record.collectTime = DateTime.utc(2026, 3, 5, 6, 7, 9, 250);
    record.collectSeconds = 42;
    record.remark = '步行';
    record.videoUrl = `${session.cloud.bucketUrl}/emg/video.mp4`;
    record.dataUrl = `${session.cloud.bucketUrl}/emg/emg.txt`;
    await OstrelService.addEmgRecord(patient.id, record.build());
    const [emg] = requestsTo('/ostrel/assembler/user/emg');
    expect(emg?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Object.entries keeps the order of the recorded fields, so order and values are checked
    // together. Form values arrive as text, the 42 seconds as "42".
    expect(Object.entries(emg?.body as Record<string, string>)).toEqual([
      ['userId', patient.id],
      ['name', 'take 1'],
      ['collectTime', '2026-03-05 06:07:09.250Z'],
      ['collectSeconds', '42'],
      ['remark', '步行'],
      ['video', `${session.cloud.bucketUrl}/emg/video.mp4`],
      ['emg', `${session.cloud.bucketUrl}/emg/emg.txt`],
    ]);

    // Comes last because the patient cannot be read afterwards; the rejected read is the proof
    // that the link is gone.
    await OstrelService.unbindUser(patient.id);
    await expect(OstrelService.getUserInfoById(patient.id)).rejects.toBeInstanceOf(
      ResponseException,
    );
  });
});

describe('account deletion', () => {
  it('deletes the account with a 200 whatever the body', async () => {
    // No other test signs in with this account, as it no longer exists after this one.
    await signIn(leaver);
    await expect(OstrelService.resetAccount()).resolves.toBeUndefined();
    // An account without roles gives an empty list, which shows here that the deletion took
    // effect.
    expect(await OstrelService.getRoles(leaver)).toEqual([]);
  });
});

describe('failures', () => {
  // 204 is in the list although it is a success status, because the service accepts nothing but
  // 200. Its reply has no type, while the error statuses are typed as failed responses.
  it.each([400, 401, 403, 404, 500, 204])(
    'a %i reply is a ResponseException carrying the status',
    async (status) => {
      await signIn(wearer);
      session.cloud.control.force({
        path: '/ostrel/user',
        method: 'GET',
        status,
        body: status === 204 ? '' : { error: 'forced' },
      });
      // Catching turns the rejection into a value whose parts can be checked one by one. Had the
      // call succeeded, the instance check would fail on the returned profile.
      const error = (await OstrelService.getUserInfo().catch(
        (e: unknown) => e,
      )) as ResponseException;
      expect(error).toBeInstanceOf(ResponseException);
      expect(error.response.httpCode).toBe(status);
      expect(error.response.type).toBe(status === 204 ? undefined : WrappedResponseType.response);
    },
  );

  it('a time-out and a refused connection are ResponseExceptions too', async () => {
    await signIn(wearer);
    // Set after the sign-in, so that is not cut short. With 100 ms allowed and a reply held back
    // for 1000 ms, the receive time-out strikes first.
    NetworkService.rest.defaults.receiveTimeout = 100;
    session.cloud.control.force({ path: '/ostrel/assembler', delayMs: 1000 });
    const slow = (await OstrelService.getAssemblerInfo().catch(
      (e: unknown) => e,
    )) as ResponseException;
    expect(slow.response.type).toBe(WrappedResponseType.timeout);

    // Points the client at a local port that refuses the connection. No reply exists, so the
    // status is -1, and the type is others and not timeout.
    await networkHarness('http://127.0.0.1:9');
    const refused = (await OstrelService.getRoles(wearer).catch(
      (e: unknown) => e,
    )) as ResponseException;
    expect(refused).toBeInstanceOf(ResponseException);
    expect(refused.response).toMatchObject({ httpCode: -1, type: WrappedResponseType.others });
  });

  it('login stores nothing when the reply lacks a key', async () => {
    const code = await sendCode(wearer);
    // Both tokens are there but the other keys are missing. token_type is checked right after
    // access_token, so the error names it, and nothing is stored because the whole reply is
    // checked before saving.
    session.cloud.control.force({
      path: '/login',
      status: 200,
      body: { access_token: 'A', refresh_token: 'R' },
    });
    await expect(OstrelService.login(wearer, code)).rejects.toThrow(/token_type/);
    expect(session.harness.box.get('access_token', '')).toBe('');
  });

  it('getTempToken without "data" fails with a type error', async () => {
    await signIn(prosthetist);
    session.cloud.control.force({ path: '/auth/verification/code/token', status: 200, body: {} });
    // A TypeError and not a ResponseException: the call itself ended with 200, and it is the body
    // that lacks the token.
    await expect(OstrelService.getTempToken('1234', wearer)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('refreshToken', () => {
  it('sends nothing without a stored access token, even with a refresh token', async () => {
    // The stored access token is what marks a login, so a refresh token alone leads to no request.
    await session.harness.box.put('refresh_token', 'RT');
    expect(await OstrelService.refreshToken()).toBeUndefined();
    expect(requestsTo('/login')).toEqual([]);
  });

  it('gives nothing and logs nothing on a 400', async () => {
    await signIn(wearer);
    session.cloud.control.force({
      path: '/login?grant_type=refresh_token',
      status: 400,
      body: { error: 'invalid_grant' },
    });
    const logs = captureLogs();
    expect(await OstrelService.refreshToken().finally(logs.restore)).toBeUndefined();
    // Looks for the failure line alone, since the call may write other log lines.
    expect(logs.records.filter((r) => r.message.startsWith('refresh token failed!'))).toEqual([]);
  });

  it('logs and gives nothing on a 200 without "jti", leaving the stored tokens unchanged', async () => {
    const login = await signIn(wearer);
    // A key set to undefined is dropped when the body is written as JSON, so the reply lacks "jti"
    // while its other keys are valid.
    const body = { ...login.toJson(), access_token: 'NEW', jti: undefined };
    session.cloud.control.force({ path: '/login?grant_type=refresh_token', status: 200, body });
    const logs = captureLogs();
    expect(await OstrelService.refreshToken().finally(logs.restore)).toBeUndefined();
    expect(logs.records.some((r) => r.message.startsWith('refresh token failed! TypeError'))).toBe(
      true,
    );
    // Saving before the whole reply was checked would have left "NEW" in the box.
    expect(session.harness.box.get('access_token', '')).toBe(login.accessToken);
  });

  it.each([
    {
      label: 'a logout',
      // Gives the access token that the box must hold at the end: "" after a logout, the new
      // login's token in the other case.
      meanwhile: async () => {
        await onLogout({ replaceAllWithLogin: () => undefined }, appRef);
        return '';
      },
    },
    {
      label: 'another login',
      meanwhile: async () => (await signIn(prosthetist)).accessToken,
    },
  ])(
    'saves nothing and gives nothing when $label ends while the refresh is under way',
    async ({ meanwhile }) => {
      await signIn(wearer);
      // Holds the reply back for 300 ms, which leaves time for the logout or the other login to
      // end first.
      session.cloud.control.force({ path: '/login?grant_type=refresh_token', delayMs: 300 });
      const refreshing = OstrelService.refreshToken();
      // Waits until the request has reached the cloud, so that the login changes after the refresh
      // has read its tokens and not before.
      await vi.waitFor(() => expect(requestsTo('/login')).toHaveLength(1));
      const stored = await meanwhile();
      expect(await refreshing).toBeUndefined();
      // The cloud did answer with 200, so the refresh gave nothing because the login had changed,
      // not because the request failed.
      expect(requestsTo('/login')[0]?.status).toBe(200);
      // The late reply must not bring back the ended login or overwrite the tokens of the new one.
      expect(session.harness.box.get('access_token', '')).toBe(stored);
      // The next start-up's refresh signs someone in only when a login is still stored.
      expect((await OstrelService.refreshToken()) !== undefined).toBe(stored !== '');
    },
  );
});
