// Per-request options of the shared client beyond axios's own.
declare module 'axios' {
  interface AxiosRequestConfig {
    /** Keys masked in this request's logged bodies besides the usual secrets. */
    maskKeys?: readonly string[];
    /** Milliseconds to wait for the connection (see `limitedTransport`); 0 or absent: no limit. */
    connectTimeout?: number;
    /** Milliseconds to wait for the reply (see `limitedTransport`); 0 or absent: no limit. */
    receiveTimeout?: number;
  }
}

export {};
