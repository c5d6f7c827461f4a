// Runs the cloud stand-in until stopped: tsx peers/cloud/src/main.ts --data <folder> [--seed]
//   [--api-port 8787] [--bucket-port 8788]
import { parseArgs } from 'node:util';
import { defaultApiPort, defaultBucketPort } from './config.js';
import { startCloud } from './server.js';

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    seed: { type: 'boolean', default: false },
    'api-port': { type: 'string', default: String(defaultApiPort) },
    'bucket-port': { type: 'string', default: String(defaultBucketPort) },
  },
});

function port(text: string, name: string): number {
  // Number turns non-numeric text into NaN, which isInteger refuses along with fractions, so 8787
  // passes while "abc", 87.5 and 65536 throw while startCloud's arguments are still being built,
  // before it is called.
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`--${name} must be a port number, not ${text}`);
  return n;
}

const cloud = await startCloud({
  ...(values.data === undefined ? {} : { dataDir: values.data }),
  apiPort: port(values['api-port'], 'api-port'),
  bucketPort: port(values['bucket-port'], 'bucket-port'),
  seed: values.seed,
});
console.log(
  `[cloud] API ${cloud.apiUrl}, bucket ${cloud.bucketUrl}${values.data ? `, data in ${values.data}` : ''}`,
);
if (cloud.seeded) {
  console.log(
    `[cloud] demo accounts: ${Object.keys(cloud.seeded.accounts).join(', ')} (sign in with the SMS code printed here)`,
  );
}

/**
 * Both signal handlers share this flag, so a second Ctrl+C during a slow shutdown does not call
 * close again.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // The exit waits for close to resolve; exiting right away would cut the shutdown off halfway.
    void cloud.close().then(() => process.exit(0));
  });
}
