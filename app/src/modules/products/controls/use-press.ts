import { useRef, type PointerEvent } from 'react';

/** How long a press lasts before it counts as a long press, and how far it may move. */
const longPressMs = 500;
const slop = 10;

export interface PressPosition {
  readonly x: number;
  readonly y: number;
}

/**
 * Tap and optional long-press handlers for a button. Without a long-press action a tap is a
 * plain click; with one, a press held for half a second calls it with the press position (in
 * page coordinates) and the following click is swallowed.
 */
export function usePress(onTap: () => void, onLongPress?: (position: PressPosition) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<PressPosition | undefined>(undefined);
  const longPressed = useRef(false);

  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  if (!onLongPress) return { onClick: onTap };

  return {
    onClick: () => {
      if (longPressed.current) longPressed.current = false;
      else onTap();
    },
    onPointerDown: (event: PointerEvent) => {
      longPressed.current = false;
      const position = { x: event.clientX, y: event.clientY };
      start.current = position;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        longPressed.current = true;
        onLongPress(position);
      }, longPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
