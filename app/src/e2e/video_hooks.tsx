import { VideoScreen } from '../mine/video_screen.js';
import { registerScreen, type JsonValue } from './registry.js';

function text(args: JsonValue | undefined, key: string): string | undefined {
  if (!args || typeof args !== 'object' || Array.isArray(args)) return undefined;
  const value = (args as { readonly [key: string]: JsonValue })[key];
  return typeof value === 'string' ? value : undefined;
}

/** The video page: `{ title, url?, path? }`, as the tutorial list or the EMG tab open it. */
registerScreen('VideoScreen', (args) => {
  const url = text(args, 'url');
  const path = text(args, 'path');
  if (url === undefined && path === undefined)
    throw new Error('the video page needs a url or a path');
  return <VideoScreen title={text(args, 'title') ?? ''} url={url} path={path} />;
});
