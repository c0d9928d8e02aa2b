/** The rows of a long list of menu buttons to draw: those in its scroll view and a few on either side. */
import { useCallback, useEffect, useState, type RefObject } from 'react';

/** Lists of more rows than this draw only the rows in view and `overscanRows` on either side. */
export const windowedRows = 20;
/** Rows drawn beyond each edge of the view: the next button to tab to is always there. */
const overscanRows = 3;

export interface RowRange {
  /** The first row drawn. */
  readonly first: number;
  /** The row after the last one drawn. */
  readonly last: number;
}

/**
 * The rows to draw of a list of `rows` rows of `pitch` pixels each in `scroller`, which starts
 * scrolled to its top (a list of another page is a new list). A list of up to `windowedRows` rows is
 * drawn whole; a longer one first draws the rows that the window's height could show, then follows
 * the view's size and scrolling (a button that takes the focus is scrolled to, which moves the rows
 * drawn with it, so tabbing walks the whole list). The view is measured only when the browser has
 * laid it out (a resize observer, a scroll), never by forcing a layout.
 */
export function useVisibleRows(
  rows: number,
  scroller: RefObject<HTMLElement | null>,
  pitch: number,
): RowRange {
  const windowed = rows > windowedRows;
  const rangeFor = useCallback(
    (top: number, height: number): RowRange => ({
      first: Math.max(0, Math.floor(top / pitch) - overscanRows),
      last: Math.min(rows, Math.ceil((top + height) / pitch) + overscanRows),
    }),
    [rows, pitch],
  );
  // Before the view is laid out it is at most the window's height, scrolled to its top.
  const [range, setRange] = useState<RowRange>(() => rangeFor(0, window.innerHeight));
  useEffect(() => {
    const view = scroller.current;
    if (!windowed || !view) return;
    const update = () => {
      const next = rangeFor(view.scrollTop, view.clientHeight);
      setRange((current) => (current.first === next.first && current.last === next.last ? current : next));
    };
    // The observer tells the view's first size once it is laid out, and every size after.
    view.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(view);
    return () => {
      view.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [windowed, rangeFor, scroller]);
  if (!windowed) return { first: 0, last: rows };
  const first = Math.min(range.first, rows);
  return { first, last: Math.max(first, Math.min(range.last, rows)) };
}
