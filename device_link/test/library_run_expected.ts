// What one run through the whole device library reports; kept free of runtime imports so the
// browser tests' runner can read it without loading the library.

/** Everything the run saw, for the test to check. */
export interface LibraryRunReport {
  listed: string[];
  stateAfterConnect: string;
  serial: string;
  firmwareBefore: string;
  steps: number;
  kneeHeight: number | undefined;
  kneeWeight: number | undefined;
  kneeFlexionLimit: number | undefined;
  scenarios: string[];
  emgBatches: number;
  emgSamplesMatch: boolean;
  imuSeqs: number[];
  imuAxesLength: number;
  kneeAngles: number[];
  algorithmSeqs: number[];
  streamsAfter: string[];
  firmwareProgressFirst: number;
  firmwareProgressLast: number;
  firmwareProgressMonotonic: boolean;
  firmwareImageMatches: boolean;
  firmwareAfter: string;
  stateAfterUpgrade: string;
  logMatches: boolean;
  logProgressLast: [number, number] | undefined;
  logErased: boolean;
  stateAfterDisconnect: string;
  kneeConnectedAfter: boolean;
}

/** What a run against the default simulated knee must report. */
export const EXPECTED_RUN: Partial<LibraryRunReport> = {
  stateAfterConnect: 'connected',
  steps: 4321,
  kneeHeight: Math.fround(1.7),
  kneeWeight: 60,
  kneeFlexionLimit: 45,
  emgBatches: 10,
  emgSamplesMatch: true,
  imuAxesLength: 5,
  kneeAngles: [30.5, 30.5, 30.5],
  streamsAfter: [],
  firmwareProgressLast: 1,
  firmwareProgressMonotonic: true,
  firmwareImageMatches: true,
  firmwareAfter: '2.0.0',
  stateAfterUpgrade: 'connected',
  logMatches: true,
  logProgressLast: [2500, 2500],
  logErased: true,
  stateAfterDisconnect: 'disconnected',
  kneeConnectedAfter: false,
};
