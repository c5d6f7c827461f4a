import { atom, type Atom } from 'jotai/vanilla';
import { loadable } from 'jotai/vanilla/utils';
import type { Loadable } from 'jotai/vanilla/utils/loadable';
import { packageInfoLoadable, getLatestAppVersion } from '../common/providers/versions.js';
import type { AppVersion } from '../common/network/model/index.js';
import { isNewVersion } from '../device/is_new_version.js';

/** The about page's own cells; the page makes them when it opens, so each opening fetches again. */
export interface AboutCells {
  /** The published app version; null when it could not be fetched (logged by the fetch). */
  readonly _latestVersion: Atom<Promise<AppVersion | null>>;
  readonly _latestVersionLoadable: Atom<Loadable<Promise<AppVersion | null>>>;
  /** true once both versions are known and the published one is newer; false meanwhile. */
  readonly _needUpdate: Atom<boolean>;
}

export function createAboutCells(): AboutCells {
  const _latestVersion = atom(() => getLatestAppVersion());
  const _latestVersionLoadable = loadable(_latestVersion);
  const _needUpdate = atom((get): boolean => {
    const installed = get(packageInfoLoadable);
    const latest = get(_latestVersionLoadable);
    if (installed.state !== 'hasData' || latest.state !== 'hasData' || latest.data === null)
      return false;
    return isNewVersion(latest.data.version, installed.data.version);
  });
  return { _latestVersion, _latestVersionLoadable, _needUpdate };
}
