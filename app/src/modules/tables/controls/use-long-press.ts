import { useRef } from 'react';

const longPressDelay = 500;
/** A pointer that moves further than this is scrolling, not pressing. */
const moveTolerance = 10;

/** Handlers that tell a tap from a long press on the same element. */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (event: React.PointerEvent) => {
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        timer.current = undefined;
        onLongPress();
      }, longPressDelay);
    },
    onPointerMove: (event: React.PointerEvent) => {
      if (
        start.current &&
        Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > moveTolerance
      )
        cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
    // The click that ends a long press belongs to it: it reaches neither the element nor its content.
    onClickCapture: (event: React.MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    onClick: () => onTap(),
  };
}
