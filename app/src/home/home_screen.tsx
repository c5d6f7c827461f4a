import { useAtomValue } from 'jotai/react';
import { AppVersionCheckWidget, FirmwareVersionCheckWidget } from '../common/providers/versions.js';
import { scenariosBody } from '../scenario/scenario_home_screen.js';
import { AddDeviceBody } from './add_device_body.js';
import { DeviceState, deviceState } from './device_state.js';
import { HomeHeader } from './home_header.js';
import styles from './home_screen.module.css';

/**
 * The wearer's first tab: the blue header with the knee's state, then the scenario grid, or the
 * invitation to add a knee while he has none. Both version prompts can show over it.
 */
export function HomeScreen() {
  const state = useAtomValue(deviceState);
  return (
    <AppVersionCheckWidget>
      <FirmwareVersionCheckWidget>
        <div className={styles.page} data-screen="HomeScreen">
          <HomeHeader state={state} />
          {state === DeviceState.noPair ? <AddDeviceBody /> : scenariosBody()}
        </div>
      </FirmwareVersionCheckWidget>
    </AppVersionCheckWidget>
  );
}
