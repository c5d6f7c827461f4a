import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { describeError } from '../common/network/describe_error.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import { cssColor } from '../common/theme/app_theme.js';
import { StatusPointWidget } from '../common/widgets/status_point_widget.js';
import { useElementSize } from '../common/widgets/use_element_size.js';
import { onEmg } from './emg_channel_feed.js';
import { SignalPlot } from './signal_plot.js';
import styles from './signal_chart.module.css';

export const signalColour = 0xff67c428;
export const noSignalColour = 0xffc3c3c3;

/** A channel has signal when any sample of its window is not zero. */
export function hasSignal(window: readonly number[]): boolean {
  return window.some((sample) => sample !== 0);
}

/**
 * The live chart of one EMG channel (0: channel 1, 1: channel 2): its header with the signal
 * mark, and the line of its latest window. It makes its feed once per mount, and again only for
 * another channel or another bound knee, so a re-render of its parent keeps the window.
 */
export function SignalChart({ channel }: { readonly channel: number }) {
  const store = useStore();
  const knee = useAtomValue(deviceProvider);
  const [signal, setSignal] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<SignalPlot | null>(null);
  const size = useElementSize(host);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const made = new SignalPlot(element, (points) =>
      root.current?.setAttribute('data-points', String(points)),
    );
    plot.current = made;
    return () => {
      made.destroy();
      plot.current = null;
    };
  }, []);

  useEffect(() => {
    plot.current?.resize(size.width, size.height);
  }, [size]);

  useEffect(() => {
    setSignal(false);
    plot.current?.show([]);
    const feed = onEmg(store, channel).subscribe({
      next: (window) => {
        setSignal(hasSignal(window));
        plot.current?.show(window);
      },
      error: (error: unknown) => logger().e(`emg feed failed! ${describeError(error)}`),
    });
    return () => feed.unsubscribe();
  }, [store, channel, knee]);

  const colour = signal ? signalColour : noSignalColour;
  return (
    <div
      ref={root}
      className={styles.chart}
      data-signal-chart={channel}
      data-signal={String(signal)}
      data-points="1"
    >
      <div className={styles.header}>
        <span className={`t-bodyMedium ${styles.name}`}>{`通道${channel + 1}`}</span>
        <span className={styles.status}>
          <StatusPointWidget colour={colour} />
          <span
            className={signal ? styles.on : 't-bodySmall'}
            style={signal ? { color: cssColor(signalColour) } : undefined}
          >
            {signal ? '有信号' : '无信号'}
          </span>
        </span>
      </div>
      <div ref={host} className={styles.plot} />
    </div>
  );
}

/** The live chart of one channel, as the screens place it. */
export function signalChart(channel: number) {
  return <SignalChart channel={channel} />;
}
