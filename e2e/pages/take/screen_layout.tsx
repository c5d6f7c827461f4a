// The collection screen's layout on the take page, for the chart benchmark: the take's camera
// preview above both live charts, in the screen's own styles, over the whole page; and a count of
// the charts' frames with their work.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai/react';
import { appRef } from '../../../app/src/common/providers/app_ref.js';
import { useProviderBuilder } from '../../../app/src/common/provider_builder.js';
import { emgTakeProvider } from '../../../app/src/emg/emg_collect_screen_provider.js';
import { CameraPreview } from '../../../app/src/emg/emg_collect_screen.js';
import { SignalChart } from '../../../app/src/emg/signal_chart.js';
import { setSignalFrameProbe } from '../../../app/src/emg/signal_plot.js';
import styles from '../../../app/src/emg/emg_collect_screen.module.css';

export interface ChartFrames {
  /** Frames the charts drew and the ms each took, since `startCounting`. */
  readonly works: number[];
}

export interface ScreenLayout {
  open(): void;
  close(): void;
  /** Starts recording every chart frame's work afresh. */
  startCounting(): void;
  stopCounting(): ChartFrames;
}

function LayoutView() {
  const take = useProviderBuilder(emgTakeProvider);
  return (
    <div className={styles.page} style={{ position: 'fixed', inset: 0, zIndex: 10 }}>
      <div style={{ height: 56, flex: 'none', background: '#ffffff' }} />
      <div className={styles.body}>
        <div className={styles.camera}>
          <CameraPreview take={take} />
        </div>
        <div className={styles.charts}>
          <SignalChart channel={0} />
          <SignalChart channel={1} />
        </div>
        <div style={{ height: 86, flex: 'none' }} />
      </div>
    </div>
  );
}

export function screenLayout(container: HTMLElement): ScreenLayout {
  let root: Root | undefined;
  let works: number[] = [];
  return {
    open() {
      root ??= createRoot(container);
      flushSync(() =>
        root?.render(
          <Provider store={appRef}>
            <LayoutView />
          </Provider>,
        ),
      );
    },
    close() {
      root?.unmount();
      root = undefined;
    },
    startCounting() {
      works = [];
      setSignalFrameProbe((_points, workMs) => works.push(workMs));
    },
    stopCounting() {
      setSignalFrameProbe(undefined);
      return { works };
    },
  };
}
