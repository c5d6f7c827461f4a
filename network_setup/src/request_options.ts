// Per-request options of the shared client beyond axios's own.
declare module 'axios' {
  interface AxiosRequestConfig {
    /** Keys masked in this request's logged bodies besides the usual secrets. */
    maskKeys?: readonly string[];
  }
}

export {};
