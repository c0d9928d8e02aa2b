import { useRef } from 'react';
import './menu-buttons.css';

/**
 * A count at a button's corner; nothing shown without a number. Appearing, disappearing and
 * changing animate as a 200 ms scale.
 */
export function MenuCounter({ count, testId }: { count?: number; testId?: string }) {
  const shown = count !== undefined && count > 0;
  // While shrinking away the counter keeps showing its last number.
  const lastShown = useRef(count);
  if (shown) lastShown.current = count;
  return (
    <span
      className={`menu-counter${shown ? '' : ' menu-counter--hidden'}`}
      data-testid={shown ? testId : undefined}
      aria-hidden={!shown}
    >
      <span key={lastShown.current} className="menu-counter__number">
        {lastShown.current}
      </span>
    </span>
  );
}
