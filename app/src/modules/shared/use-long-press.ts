import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press lasts before it counts as a long press. */
const longPressMs = 500;
/** A pointer that moves further than this (CSS px) is scrolling, not pressing. */
const moveTolerance = 10;

/** Where a press began, in viewport coordinates. */
export interface PressPosition {
  readonly x: number;
  readonly y: number;
}

/**
 * Handlers that tell a tap from a long press on one element (a table, a menu button). Without a
 * long-press action a tap is a plain click. With one, a press held for half a second calls it
 * with the press position; moving further than a few pixels (scrolling), lifting, leaving the
 * element or a cancelled pointer ends the press early; the context menu of a held touch is
 * suppressed; and the click that ends a long press belongs to it, reaching neither the element
 * nor its content.
 */
export function useLongPress(onTap: () => void, onLongPress?: (position: PressPosition) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<PressPosition | undefined>(undefined);
  const fired = useRef(false);

  if (!onLongPress) return { onClick: onTap };

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      const position = { x: event.clientX, y: event.clientY };
      start.current = position;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress(position);
      }, longPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > moveTolerance) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
    onClickCapture: (event: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    onClick: () => onTap(),
  };
}
