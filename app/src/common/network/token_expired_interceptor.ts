import axios, { type AxiosInstance } from 'axios';
import { logger } from '@ostrel/logging';
import { maskedText } from '@ostrel/network_setup';
import { S } from '../../generated/index.js';
import { appRef } from '../providers/app_ref.js';
import { describeError } from './describe_error.js';
import { logoutShell } from './logout_shell.js';
import { onLogout } from './on_logout.js';
import { storedAccessToken } from './token_store.js';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The last error step of the shared client: HTTP 401 ends the login. */
export class TokenExpiredInterceptor {
  /**
   * Another failure: its reply body, if any, is logged at warning level and
   * the error goes on unchanged. A 401: the expired-login toast when an access
   * token is stored, then the logout; the error then goes on unchanged, so
   * the call fails with its 401 even when a step of the logout failed.
   */
  async onError(error: unknown): Promise<never> {
    if (!axios.isAxiosError(error) || error.response?.status !== 401) {
      if (axios.isAxiosError(error) && error.response) {
        const body: unknown = error.response.data;
        if (body !== undefined && body !== null && body !== '') {
          logger().w(maskedText(body, error.config?.maskKeys));
        }
      }
      throw asError(error);
    }
    try {
      if (storedAccessToken() !== '') logoutShell.showToast(S.current.httpCode401);
    } catch (failure) {
      logger().e(`expired login toast failed ${describeError(failure)}`);
    }
    try {
      await onLogout(logoutShell, appRef);
    } catch (failure) {
      logger().e(`logout after 401 failed ${describeError(failure)}`);
    }
    throw error;
  }

  /** Appends this interceptor after the client's others. */
  install(client: AxiosInstance): void {
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }
}
