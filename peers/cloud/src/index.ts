export { startCloud, type StartCloudOptions, type RunningCloud } from './server.js';
export type { CloudControl, LoginReply } from './control.js';
export { remoteCloudControl, type RemoteCloudControl } from './control_client.js';
export type { ForceRule, LoggedRequest, RequestFilter, Target } from './traffic.js';
export type {
  SeedSpec,
  SeedResult,
  SeedAccount,
  SeedUser,
  SeedAssembler,
  SeedDevice,
  SeededAccount,
} from './seed.js';
export { demoSeed } from './seed.js';
export { settingsFromEnv, type CloudSettings } from './config.js';
export { policySignature } from './oss_policy.js';
export { demoKnees, type DemoKnee } from './demo_knees.js';
