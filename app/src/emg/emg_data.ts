import { decodeEmgSamples, type AfeData } from '@ostrel/device_link';

/** One EMG message as the recorder writes it: its sequence number and both channels, channel 1 first. */
export interface EmgData {
  readonly seq: number;
  readonly samples: readonly [readonly number[], readonly number[]];
}

export function emgDataOf(afe: AfeData): EmgData {
  return {
    seq: afe.seqNum,
    samples: [decodeEmgSamples(afe.ch1Data), decodeEmgSamples(afe.ch2Data)],
  };
}

/** The first line of emg.txt. */
export const emgHeader = 'sequence_num\ttimestamp\tdata\n';

/** The first half of a line: the sequence number and the wall-clock milliseconds, each with its tab. */
export function emgLineHead(seq: number, ms: number): string {
  return `${seq}\t${ms}\t`;
}

/** The second half: both channels as bracketed lists without blanks, and the line feed. */
export function emgLineData(samples: EmgData['samples']): string {
  return `[${samples.map((channel) => `[${channel.join(',')}]`).join(',')}]\n`;
}
