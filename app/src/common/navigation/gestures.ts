import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How far from the left edge a back swipe may start. */
const edgeWidth = 20;
/** Movement below this is a tap, not a drag. */
const dragSlop = 8;
/** A downward flick faster than this closes a sheet (pixels per millisecond). */
const sheetFlingVelocity = 0.7;

/**
 * A drag from the left edge of a page: once released past half the page's width, or flicked
 * right faster than a page width per second, it asks `onSwipe`. The page does not follow the finger.
 */
export function edgeSwipeHandler(onSwipe: () => void) {
  return (event: PointerEvent<HTMLElement>): void => {
    if (!event.isPrimary || event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    if (event.clientX - box.left > edgeWidth) return;
    const startX = event.clientX;
    const startTime = event.timeStamp;
    const stop = () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', stop);
    };
    const up = (release: globalThis.PointerEvent) => {
      stop();
      const dx = release.clientX - startX;
      const perMs = dx / Math.max(1, release.timeStamp - startTime);
      if (dx > box.width / 2 || (dx > edgeWidth && perMs > box.width / 1000)) onSwipe();
    };
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', stop);
  };
}

/**
 * A bottom sheet's drag: the sheet follows the pointer down; released past a third of its height,
 * or flicked down, it asks `onDismiss`; otherwise it settles back. A click that ends a drag is
 * swallowed, so a row dragged from is not tapped.
 */
export function useSheetDrag(onDismiss: () => void) {
  const dragged = useRef(false);
  const onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    if (!event.isPrimary || event.button !== 0) return;
    const sheet = event.currentTarget;
    const startY = event.clientY;
    let last = { y: startY, t: event.timeStamp };
    let previous = last;
    let dragging = false;
    dragged.current = false;
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
    const move = (next: globalThis.PointerEvent) => {
      const dy = next.clientY - startY;
      if (!dragging && dy > dragSlop) {
        dragging = true;
        dragged.current = true;
        delete sheet.dataset.settling;
      }
      previous = last;
      last = { y: next.clientY, t: next.timeStamp };
      if (dragging) sheet.style.transform = `translateY(${Math.max(0, dy)}px)`;
    };
    const settle = () => {
      sheet.dataset.settling = '';
      sheet.style.transform = '';
    };
    const up = (release: globalThis.PointerEvent) => {
      stop();
      if (!dragging) return;
      const dy = release.clientY - startY;
      const velocity = (release.clientY - previous.y) / Math.max(1, release.timeStamp - previous.t);
      if (dy > sheet.offsetHeight / 3 || velocity > sheetFlingVelocity) onDismiss();
      else settle();
    };
    const cancel = () => {
      stop();
      if (dragging) settle();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
  };
  const onClickCapture = (event: MouseEvent<HTMLElement>): void => {
    if (!dragged.current) return;
    dragged.current = false;
    event.stopPropagation();
    event.preventDefault();
  };
  return { onPointerDown, onClickCapture };
}
