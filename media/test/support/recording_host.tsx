import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { PlayerHost, PlayerLogLevel } from '../../src/player_host.js';
import type {
  DeviceOrientation,
  DirectionMaskName,
  SystemOverlay,
} from '../../src/player_options.js';

type HostCall = 'overlays' | 'orientations' | 'mask' | 'wake lock' | 'open';

/**
 * A host that writes down every call in order ("overlays top,bottom", "wake lock on") and shows
 * the full-screen page in a container of its own, which `back()` closes as the system would.
 */
export class RecordingPlayerHost implements PlayerHost {
  readonly calls: string[] = [];
  readonly lines: [PlayerLogLevel, string][] = [];
  private page: { view: RenderResult; closed: () => void } | undefined;
  private readonly refusals = new Map<HostCall, Error>();

  constructor(private readonly ios = false) {}

  readonly log = (level: PlayerLogLevel, message: string): void => {
    this.lines.push([level, message]);
  };

  /** The full-screen page's container while it is open. */
  get fullScreenPage(): HTMLElement | undefined {
    return this.page?.view.container;
  }

  /** Every later call of that kind rejects with `error`, as a platform that refuses it. */
  refuse(call: HostCall, error: Error): void {
    this.refusals.set(call, error);
  }

  /** The system's back action on the full-screen page. */
  back(): void {
    this.calls.push('back');
    this.closePage();
  }

  openFullScreen(render_: () => ReactNode): Promise<void> {
    return this.record('open', '', () => {
      if (this.page) throw new Error('a second full-screen page was opened over the first');
      return new Promise<void>((resolve) => {
        const view = render(<>{render_()}</>);
        this.page = { view, closed: resolve };
      });
    });
  }

  closeFullScreen(): void {
    this.calls.push(this.page ? 'close' : 'close (none open)');
    this.closePage();
  }

  setSystemOverlays(overlays: readonly SystemOverlay[]): Promise<void> {
    return this.record('overlays', overlays.join(','));
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return this.record('orientations', orientations.join(','));
  }

  setDirectionMask(mask: DirectionMaskName): Promise<void> {
    return this.record('mask', mask);
  }

  setWakeLock(enabled: boolean): Promise<void> {
    return this.record('wake lock', enabled ? 'on' : 'off');
  }

  isIOS(): Promise<boolean> {
    return Promise.resolve(this.ios);
  }

  private closePage(): void {
    const page = this.page;
    if (!page) return;
    this.page = undefined;
    page.view.unmount();
    page.closed();
  }

  private record(call: HostCall, argument: string, run?: () => Promise<void>): Promise<void> {
    this.calls.push(argument === '' ? call : `${call} ${argument}`);
    const refusal = this.refusals.get(call);
    if (refusal) return Promise.reject(refusal);
    return run ? run() : Promise.resolve();
  }
}
