export type { KneeLink, KneeProtocolHandler } from './knee_gatt.js';
export * from './central/gatt_profile.js';
export { SimulatedKnee } from './central/simulated_knee.js';
export type { SimulatedKneeOptions, KneeFaults } from './central/simulated_knee.js';
export { SimulatedCentral } from './central/simulated_central.js';
export type { SimulatedCentralOptions, SystemDevice } from './central/simulated_central.js';
export { SimulatedPermissions } from './central/simulated_permissions.js';
