/** The storage client the app keeps; uploads take their address from the settings, not from it. */
export class OSSClient {
  constructor(readonly endpoint: string) {}
}

/** The credential holder the app keeps beside its client; signing reads the settings. */
export class OSSAuthCredentialProvider {
  constructor(readonly accessKeyId: string) {}
}
