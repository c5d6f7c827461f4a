/** Shared exceptions that callers recognise by identity. */
export const Exceptions = {
  /** Thrown by the login screen when the account holds neither role. */
  accountNotExist: new Error('account not exist'),
} as const;
