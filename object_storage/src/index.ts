export { configureOss, ossSettings } from './oss_settings.js';
export type { OssSettings } from './oss_settings.js';
export { SignUtil } from './sign_util.js';
export { OSSClient, OSSAuthCredentialProvider } from './oss_client.js';
export { OSSResponse } from './oss_response.js';
export { ArgumentError } from './upload_error.js';
export { OSSClientExt } from './upload_file.js';
export type { UploadFile, SendProgress } from './upload_file.js';
