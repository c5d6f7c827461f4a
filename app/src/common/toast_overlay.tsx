import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LoadingWidget } from './loading_widget.js';
import type { NavigatorObserver } from './navigation/navigator_observer.js';
import { toastStore, type Toast } from './toast_store.js';
import styles from './toast_overlay.module.css';

const closeLoading = () => toastStore.closeLoading();

/**
 * Closes every loading toast when the navigator's stack changes in any way (a page, dialog or
 * sheet pushed, popped, replaced or removed). The root view registers it first, before the route
 * observer, so that a page told it is uncovered already sees the loading toast gone.
 */
export const toastObserver: NavigatorObserver = {
  didPush: closeLoading,
  didPop: closeLoading,
  didRemove: closeLoading,
  didReplace: closeLoading,
};

const subscribe = (listener: () => void) => toastStore.subscribe(listener);
const snapshot = () => toastStore.toasts;

/**
 * Draws the toasts above every page: mounted once beside the root navigator's host. Text and
 * success toasts let every tap through; while a loading toast is shown the screen is dimmed and
 * taps stop at the dimming.
 */
export function ToastOverlay() {
  const toasts = useSyncExternalStore(subscribe, snapshot);
  const loading = toasts.some((toast) => toast.kind === 'loading');
  return (
    <div className={styles.overlay} data-toast-overlay="">
      {loading ? <div className={styles.dim} data-toast-dim="" /> : null}
      <div className={styles.column}>
        {toasts.map((toast) => (
          <ToastView key={toast.id} toast={toast} />
        ))}
      </div>
    </div>
  );
}

function ToastView({ toast }: { readonly toast: Toast }) {
  switch (toast.kind) {
    case 'text':
      return (
        <FittedBox kind="text">
          <span className={styles.line}>{toast.text}</span>
        </FittedBox>
      );
    case 'success':
      return (
        <div className={`${styles.box} ${styles.success}`} data-toast="success" role="status">
          <CheckMark />
          <span className={styles.successText}>{toast.text}</span>
        </div>
      );
    case 'loading':
      return (
        <FittedBox kind="loading">
          <LoadingWidget />
          {toast.text !== undefined ? (
            <span className={`${styles.line} ${styles.loadingText}`}>{toast.text}</span>
          ) : null}
        </FittedBox>
      );
  }
}

/** The dark box of text and loading toasts, scaled down as a whole when it is wider than the room. */
function FittedBox({
  kind,
  children,
}: {
  readonly kind: Toast['kind'];
  readonly children: ReactNode;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const fit = () => {
      const room = slot.current?.clientWidth ?? 0;
      const width = box.current?.offsetWidth ?? 0;
      setScale(room > 0 && width > room ? room / width : 1);
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  });
  return (
    <div ref={slot} className={styles.slot}>
      <div
        ref={box}
        className={styles.box}
        data-toast={kind}
        role="status"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

/** A white check mark, 48 by 48. */
function CheckMark() {
  return (
    <svg className={styles.check} viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
      <path
        d="M10 25 l9.5 9.5 L38.5 15"
        fill="none"
        stroke="#ffffff"
        strokeWidth="4.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
