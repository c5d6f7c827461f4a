/**
 * The seam between the two halves of a simulated knee: the GATT half (advertising, connection,
 * characteristics, faults of the link) and the protocol half (frames, replies, streams, transfers).
 */

/** What the protocol half may do through the GATT half. */
export interface KneeLink {
  /** Sends the bytes as one notification on the notify characteristic (…0003), if subscribed. */
  notify(bytes: Uint8Array): void;
  /** Whether a central is connected now. */
  readonly connected: boolean;
}

/** The protocol half, attached to one simulated knee. */
export interface KneeProtocolHandler {
  /** Every value written to the write characteristic (…0002), one call per GATT write. */
  onWrite(bytes: Uint8Array): void;
  onConnect?(): void;
  onDisconnect?(): void;
}
