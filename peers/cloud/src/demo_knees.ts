/**
 * The knees of the demo data, kept free of server code so that a development build's knee
 * simulator can advertise the same names and serials (import "@ostrel/cloud/demo_knees.ts").
 * The first is bound to the demo user; the others are free to pair.
 */
export interface DemoKnee {
  sn: string;
  name: string;
  mac: string;
}

export const demoKnees: readonly DemoKnee[] = [
  { sn: 'OK2024000001', name: 'OSTREL-0001', mac: 'C0:FF:EE:00:00:01' },
  { sn: 'OK2024000002', name: 'OSTREL-0002', mac: 'C0:FF:EE:00:00:02' },
  { sn: 'OK2024000003', name: 'OSTREL-0003', mac: 'C0:FF:EE:00:00:03' },
  { sn: 'OK2024000004', name: 'OSTREL-0004', mac: 'C0:FF:EE:00:00:04' },
];
