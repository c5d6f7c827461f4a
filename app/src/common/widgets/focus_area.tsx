import type { PointerEvent, ReactNode } from 'react';
import { logger } from '@ostrel/logging';
import styles from './focus_area.module.css';

/** What takes a tap for itself: controls, links, fields and anything else that can hold the focus. */
const controls = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'label',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="option"]',
  '[role="menuitem"]',
].join(',');

/** Whether the pointer went down on a control inside the area. */
function onControl(target: EventTarget, area: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(controls);
  return control !== null && area.contains(control);
}

/**
 * Shows its children; a touch-down on any part of them that no control takes (empty space
 * included) takes the focus from whatever holds it, which closes the keyboard.
 */
export function FocusArea({ children }: { readonly children?: ReactNode }) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (onControl(event.target, event.currentTarget)) return;
    logger().d('on tap down');
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };
  return (
    <div className={styles.area} data-focus-area="" onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
