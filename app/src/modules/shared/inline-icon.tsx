/**
 * One of the bundled ionicons drawn as plain inline SVG: it looks like `IonIcon` (1em square, in the
 * text colour) but is no web component, so a screen with many of them (the floor plan's cards) does
 * not wait for each icon to start, parse its picture and draw it later in its own shadow tree.
 * Only for the icons the app imports from `ionicons/icons`, which are its own SVG text.
 */
import { useCallback, type CSSProperties } from 'react';
import { whenIdle } from '../../utils/when-idle';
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

const pictureByIcon = new Map<string, Node | null>();

/**
 * The picture of a bundled icon as elements, parsed once per icon: each icon drawn is a copy of it,
 * which costs far less than parsing the SVG text again for every icon on a screen. The parse of the
 * first pictures costs the most (the parser and its document are set up then), which is why a
 * screen's code has them parsed ahead (`prepareIcons`).
 */
function iconPicture(icon: string): Node | null {
  let picture = pictureByIcon.get(icon);
  if (picture === undefined) {
    const markup = iconMarkup(icon);
    const template = document.createElement('template');
    template.innerHTML = markup;
    picture = markup ? template.content.firstElementChild : null;
    pictureByIcon.set(icon, picture);
  }
  return picture;
}

/**
 * Has the pictures of `icons` parsed ahead, one in each idle moment of the browser (`whenIdle`), so
 * that the first frame that draws them only copies them. A screen's code calls it as it arrives,
 * with the icons of its first frame: a logged-in start then parses them while the shell's answers
 * are on their way instead of in the frame that draws the shell.
 */
export function prepareIcons(icons: readonly string[]): void {
  if (typeof document === 'undefined') return;
  const prepare = (at: number) => {
    if (at >= icons.length) return;
    // A copy made ahead too: the first one taken into the document costs more than the others.
    const picture = iconPicture(icons[at]);
    if (picture && at === 0) document.importNode(picture, true);
    whenIdle(() => prepare(at + 1));
  };
  whenIdle(() => prepare(0));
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
  // The picture is the span's only content, put in (and replaced when the icon changes) by its ref.
  const draw = useCallback(
    (span: HTMLSpanElement | null) => {
      const picture = span ? iconPicture(icon) : null;
      // Copied into the document at once (a copy made in the parser's own document would be moved in).
      if (span) span.replaceChildren(...(picture ? [document.importNode(picture, true)] : []));
    },
    [icon],
  );
  return (
    <span
      ref={draw}
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      role="img"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      slot={slot}
      data-testid={testId}
      style={style}
    />
  );
}
