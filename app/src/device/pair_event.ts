/** How one pairing attempt ended. */
export enum PairEvent {
  pairSuccess = 0,
  connectFailed = 1,
  deviceAlreadyPaired = 2,
  deviceNotFound = 3,
  failedUnknownReason = 4,
}

/** The event as log lines show it: "PairEvent." followed by its name. */
export function pairEventText(event: PairEvent): string {
  return `PairEvent.${PairEvent[event]}`;
}
