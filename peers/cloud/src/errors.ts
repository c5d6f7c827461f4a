/** Error codes of the stand-in's error bodies; "10-40-002" is the one the app tests by value. */
export const ErrorCode = {
  badRequest: '10-40-000',
  wrongCode: '10-40-001',
  tooFrequent: '10-40-002',
  badTempToken: '10-40-003',
  unauthorized: '10-40-100',
  forbidden: '10-40-300',
  deviceBound: '10-40-301',
  noQuota: '10-40-302',
  wrongHost: '10-40-303',
  notFound: '10-40-400',
  unsupportedMedia: '10-40-415',
  internal: '10-50-000',
  forced: '10-40-999',
} as const;

/** The JSON error body every failing reply of the API carries. */
export interface ErrorBody {
  errorCode: string;
  message: string;
}

export function errorBody(errorCode: string, message: string): ErrorBody {
  return { errorCode: errorCode, message: message };
}

/** A failure with the status and body the API answers with. */
export class CloudError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export const badRequest = (message: string): CloudError =>
  new CloudError(400, ErrorCode.badRequest, message);
export const unauthorized = (): CloudError =>
  new CloudError(401, ErrorCode.unauthorized, 'access token missing, invalid or expired');
export const forbidden = (message: string): CloudError =>
  new CloudError(403, ErrorCode.forbidden, message);
export const notFound = (message: string): CloudError =>
  new CloudError(404, ErrorCode.notFound, message);
