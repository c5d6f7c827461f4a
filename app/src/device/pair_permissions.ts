import { logger } from '@ostrel/logging';
import { bleCentral, permissions } from '@ostrel/platform';

/**
 * Asks for what scanning and connecting need before the scan screen opens. On Android:
 * Bluetooth-connect, then location when connect was granted. When the platform is not Android,
 * or either was refused, location is asked (once more on Android) and its status logged. A
 * refusal is only logged: the flow goes on, and the scan shows what it can.
 */
export async function requestPairPermissions(): Promise<void> {
  const runtime = permissions();
  if (bleCentral().platform === 'android') {
    const connect = await runtime.request('bluetoothConnect');
    if (connect === 'granted' && (await runtime.request('locationWhenInUse')) === 'granted') return;
  }
  const status = await runtime.request('locationWhenInUse');
  logger().i('granted ' + status);
}
