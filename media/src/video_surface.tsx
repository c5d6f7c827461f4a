import { useLayoutEffect, useRef } from 'react';
import type { VideoEngine } from './video_engine.js';

/** Where the engine shows its picture; it fills the element it is placed in. */
export function VideoSurface({ engine, className }: { engine: VideoEngine; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!host.current) return;
    return engine.attachView(host.current);
  }, [engine]);
  return <div ref={host} className={className} data-testid="video-surface" />;
}
