/*
 * Runs signInFailureText over replies with different statuses, failures that brought no reply and
 * an error from outside the network, comparing the result with the Chinese text a user would read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/index.js';
import { ResponseException } from '../common/network/response_exception.js';
import { WrappedResponse } from '../common/network/wrapped_response.js';
import { WrappedResponseType } from '../common/network/wrapped_response_type.js';
import { signInFailureText } from './sign_in_failure_text.js';

/**
 * Only the status decides the text: undefined falls back to 0, and 0 and -1 are both neither 400
 * nor at least 500, so they end on the network text.
 */
const refused = (status: number | undefined, type = WrappedResponseType.response) =>
  new ResponseException(new WrappedResponse(status, null, 'x', 'refused', type));

beforeAll(async () => {
  // signInFailureText reads S.current, so the Chinese strings must be loaded before the first case
  // runs.
  await S.load({ languageCode: 'zh' });
});

describe('the toast of a failed sign-in', () => {
  it.each([
    ['400', '验证码错误', refused(400)],
    ['401', '网络异常', refused(401)],
    ['404', '网络异常', refused(404)],
    ['499', '网络异常', refused(499)],
    ['500', '服务异常', refused(500)],
    ['502', '服务异常', refused(502)],
    ['no reply (-1)', '网络异常', refused(-1, WrappedResponseType.others)],
    ['a time-out (-1)', '网络异常', refused(-1, WrappedResponseType.timeout)],
    ['no status', '网络异常', refused(undefined)],
    ['a failed box write', '网络异常', new Error('disk full')],
  ])('%s shows %s', (_case, text, error) => {
    expect(signInFailureText(error)).toBe(text);
  });
});
