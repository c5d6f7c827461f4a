import axios, { type AxiosInstance } from 'axios';

let rest: AxiosInstance | undefined;

/** The one shared HTTP client, created with the client's defaults on first use. */
export function sharedRest(): AxiosInstance {
  rest ??= axios.create();
  return rest;
}

/** Drops the shared client so the next use creates a fresh one (tests only). */
export function resetSharedRestForTests(): void {
  rest = undefined;
}
