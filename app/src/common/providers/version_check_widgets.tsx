import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { useNavigator, useRouteAware } from '../navigation/route_hooks.js';
import type { FirmwareInfo } from '../network/model/index.js';
import { agreePrivacy } from '../utils.js';
import { showAppUpgradeDialog, showFirmwareUpgradeDialog } from './upgrade_dialogs.js';
import {
  homeScreenResumedProvider,
  showAppUpgradeDialogProvider,
  showFirmwareUpgradeDialogProvider,
  takeFirmwarePrompt,
} from './versions.js';

/** How long an uncovered page waits before it shows a prompt kept while it was covered. */
export const keptPromptDelayMs = 100;

/**
 * The wrapper under which a page gets the app-update prompt. With the privacy consent stored at
 * its latest render it listens for a newer published version and prompts when one arrives; a
 * version already known when it starts listening prompts nothing, so the prompt comes once.
 */
export function AppVersionCheckWidget({ children }: { readonly children?: ReactNode }) {
  const store = useStore();
  const navigator = useNavigator();
  // Read at every render: a page built before the consent listens once it renders again after.
  const consent = agreePrivacy();
  useLayoutEffect(() => {
    if (!consent) return undefined;
    return store.sub(showAppUpgradeDialogProvider, () => {
      const version = store.get(showAppUpgradeDialogProvider);
      if (version !== null) void showAppUpgradeDialog(navigator, version);
    });
  }, [consent, store, navigator]);
  return <>{children}</>;
}

/**
 * The wrapper under which a page gets the firmware-update prompt. It follows whether its route is
 * covered: a prompt that arrives while covered is kept and shown once the page is on top again.
 * Uncovering sets `homeScreenResumedProvider`, which the prompt waits for.
 */
export function FirmwareVersionCheckWidget({ children }: { readonly children?: ReactNode }) {
  const store = useStore();
  const navigator = useNavigator();
  const visible = useRef(true);
  const kept = useRef<FirmwareInfo | null>(null);
  const alive = useRef(true);

  useRouteAware({
    didPushNext: () => {
      logger().d('did push next');
      visible.current = false;
      store.set(homeScreenResumedProvider, false);
    },
    didPopNext: () => {
      logger().d('did pop next');
      visible.current = true;
      store.set(homeScreenResumedProvider, true);
      const info = kept.current;
      if (info === null) return;
      setTimeout(() => {
        if (!alive.current || !visible.current || kept.current !== info) return;
        void showFirmwareUpgradeDialog(navigator, info).then(() => {
          if (kept.current === info) kept.current = null;
        });
      }, keptPromptDelayMs);
    },
  });

  useLayoutEffect(() => {
    alive.current = true;
    const unsubscribe = store.sub(showFirmwareUpgradeDialogProvider, () => {
      if (store.get(showFirmwareUpgradeDialogProvider) === null) return;
      const info = takeFirmwarePrompt(store);
      if (info === null) return;
      if (visible.current) void showFirmwareUpgradeDialog(navigator, info);
      else kept.current = info;
    });
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [store, navigator]);

  return <>{children}</>;
}
