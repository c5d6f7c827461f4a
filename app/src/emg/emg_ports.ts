import { defaultFilePort, type FilePort } from '@ostrel/platform';

/** The platform facilities of the EMG takes. */
export interface EmgPorts {
  /** Where the take folders and the camera's own files live. */
  files: FilePort;
}

let ports: EmgPorts | undefined;

/** Replaces some or all of the ports (tests, the take test page). */
export function useEmgPorts(next: Partial<EmgPorts> | undefined): void {
  ports = next ? { ...emgPorts(), ...next } : undefined;
}

export function emgPorts(): EmgPorts {
  ports ??= { files: defaultFilePort() };
  return ports;
}
