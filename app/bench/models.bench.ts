// Read and write rates of the value models on the sizes the app meets: a prosthetist's patient
// list and a patient with a long history.
import { parse, stringify } from 'lossless-json';
import { Assembler } from '../src/common/network/model/assembler.js';
import { User } from '../src/common/network/model/user.js';

/**
 * Bounds the mean of the list read only; the other timings are printed without a target.
 */
const TARGET_LIST_MS = 10;

/**
 * Runs fn 20 times untimed, then divides the elapsed time by runs: 500 ms over 200 runs prints
 * 2.500 ms and 400 runs/s. The result of fn is neither kept nor awaited, so only synchronous work
 * is measured.
 */
function time(label: string, runs: number, fn: () => unknown): number {
  for (let i = 0; i < 20; i++) fn(); // warm-up
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const ms = (performance.now() - start) / runs;
  console.log(`${label}: ${ms.toFixed(3)} ms per run (${(1000 / ms).toFixed(0)} runs/s)`);
  return ms;
}

/**
 * sn is null whenever i is a multiple of 3, which makes 334 of the 1,000 entries.
 */
const patients = Array.from({ length: 1000 }, (_, i) => ({
  id: `u${i}`,
  name: `患者${i}`,
  sn: i % 3 ? `SN${i}` : null,
}));
const assemblerText = JSON.stringify({
  name: 'Wang',
  account: '+8613900000000',
  organization: 'Clinic',
  users: patients,
  collectTimeLimit: 5,
});
/**
 * lossless-json turns numbers such as collectTimeLimit into LosslessNumber objects, so fromJson
 * gets a different input here than the plain literals above would give it.
 */
const assemblerJson = parse(assemblerText);

const scenarios = Array.from({ length: 50 }, (_, i) => ({
  id: `s${i}`,
  presetId: i % 9,
  name: `场景${i}`,
  flexionLevel: 3,
  extensionLevel: 3,
  hide: false,
  flexionDamping: 40,
  extensionDamping: 50,
}));
/**
 * Records lie one minute apart, so the last, i = 199, is at 03:19 UTC. Even ones carry the error
 * text and odd ones an empty string.
 */
const records = Array.from({ length: 200 }, (_, i) => ({
  name: `take ${i}`,
  collectTime: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
  collectSeconds: 30,
  remark: '',
  videoUrl: `https://b/${i}.mp4`,
  dataUrl: `https://b/${i}.txt`,
  errorReason: i % 2 ? '' : 'network',
}));
const device = {
  id: 'd1',
  name: 'OSTREL-01',
  sn: 'SN1',
  mac: 'AA',
  firstPairTime: '2023-05-01T16:30:00.000Z',
  steps: 1000,
  nextMaintainTime: '2024-05-01',
};
const userText = JSON.stringify({
  id: 'u1',
  account: '+8613800000000',
  name: 'Li',
  gender: 'Male',
  height: 172.5,
  weight: 70.5,
  footcode: 42,
  stump: 'Left',
  devices: [device],
  assemblers: ['a1'],
  scenarios,
  emgRecords: records,
  birth: '1990.01.02',
  imuHeight: 45,
  angleLimit: 110.5,
  safeFlexionDamping: 30,
  safeExtensionDamping: 20,
  lastDevice: { ...device, id: 'd0' },
});
const userJson = parse(userText);

/**
 * Parsing was done beforehand, so this mean covers fromJson alone; the text variant below parses
 * inside the timed function.
 */
const listMs = time('read Assembler with 1,000 SimpleUser', 200, () =>
  Assembler.fromJson(assemblerJson),
);
const assembler = Assembler.fromJson(assemblerJson);
time('write Assembler with 1,000 SimpleUser', 200, () => assembler.toJson());
time('parse + read 1,000 SimpleUser from text', 100, () =>
  Assembler.fromJson(parse(assemblerText)),
);
time('read User with 50 scenarios and 200 EMG records', 200, () => User.fromJson(userJson));
const user = User.fromJson(userJson);
time('write User with 50 scenarios and 200 EMG records', 200, () => user.toJson());
time('write + stringify User', 100, () => stringify(user.toJson()));

// The comparison is strict: a mean of exactly 10 ms prints MISSED. A miss changes only the text,
// not the exit code.
console.log(
  `target: the 1,000-entry list read in under ${TARGET_LIST_MS} ms: ${listMs < TARGET_LIST_MS ? 'met' : 'MISSED'} (${listMs.toFixed(3)} ms)`,
);
