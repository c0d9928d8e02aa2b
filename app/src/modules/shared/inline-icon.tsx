/**
 * One of the bundled ionicons drawn as plain inline SVG: it looks like `IonIcon` (1em square, in the
 * text colour) but is no web component, so a screen with many of them (the floor plan's cards) does
 * not wait for each icon to start, parse its picture and draw it later in its own shadow tree.
 * Only for the icons the app imports from `ionicons/icons`, which are its own SVG text.
 */
import type { CSSProperties } from 'react';
import './shared-controls.css';

const svgPrefix = 'data:image/svg+xml;utf8,';
const markupByIcon = new Map<string, string>();

/** The SVG text of a bundled icon (`data:image/svg+xml;utf8,<svg …>`), formed once per icon. */
export function iconMarkup(icon: string): string {
  let markup = markupByIcon.get(icon);
  if (markup === undefined) {
    const svg = icon.startsWith(svgPrefix) ? icon.slice(svgPrefix.length) : '';
    // Anything but one bundled SVG picture is left undrawn.
    markup = /^<svg[\s>]/.test(svg) && !/<script|\son\w+=|javascript:/i.test(svg) ? svg : '';
    markupByIcon.set(icon, markup);
  }
  return markup;
}

export function InlineIcon({
  icon,
  label,
  style,
  className,
  slot,
  'data-testid': testId,
}: {
  icon: string;
  /** As an `IonIcon`'s: "icon-only" in a toolbar's `IonButton` (sized like one by app-bar.css). */
  slot?: string;
  /** The icon's name for screen readers; without one it is hidden from them. */
  label?: string;
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      role="img"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      slot={slot}
      data-testid={testId}
      style={style}
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
