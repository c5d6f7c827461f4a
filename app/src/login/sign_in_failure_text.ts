import { S } from '../generated/index.js';
import { ResponseException } from '../common/network/response_exception.js';

/**
 * The toast for a failed sign-in with an SMS code: a refused code (400), a fault of the service
 * (500 and above), or, for every other failure (other statuses, no status, no reply at all, a
 * failed box write), the network.
 */
export function signInFailureText(error: unknown): string {
  if (!(error instanceof ResponseException)) return S.current.networkError;
  const status = error.response.httpCode ?? 0;
  if (status === 400) return S.current.verificationCodeError;
  if (status >= 500) return '服务异常';
  return S.current.networkError;
}
