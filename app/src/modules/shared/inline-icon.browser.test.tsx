/*
 * Mounts inline icons in a real browser and compares the drawn SVG with the browser's own
 * serialisation of the same markup. The first test covers drawing, labelling and redrawing after
 * an icon changes; the second counts template parses to show that prepared icons are only copied.
 * Parsed pictures stay cached at module level across tests, so the second test needs icons that
 * the first has not drawn: a cached one would never reach the counter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { alarmOutline, bookOutline, cafeOutline, receiptOutline } from 'ionicons/icons';
import { mount, unmount } from '../../../test/browser-render';
import { iconMarkup, InlineIcon, prepareIcons } from './inline-icon';

afterEach(() => unmount());

const svgNamespace = 'http://www.w3.org/2000/svg';
/** What the browser makes of the icon's SVG text, written out again. */
const parsed = (icon: string) => {
  // A span, not a template, so that working out the expected markup adds nothing to the second
  // test's parse count.
  const element = document.createElement('span');
  element.innerHTML = iconMarkup(icon);
  return element.innerHTML;
};
const icons = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="icon-"]')];

describe('InlineIcon', () => {
  it('draws each icon as its own copy of the bundled picture, and the new picture when its icon changes', () => {
    const { rerender } = mount(
      <>
        <InlineIcon icon={bookOutline} data-testid="icon-a" />
        <InlineIcon icon={bookOutline} label="Menu" data-testid="icon-b" />
      </>,
    );
    const [a, b] = icons();
    for (const icon of [a, b]) {
      expect(icon.children).toHaveLength(1);
      expect(icon.firstElementChild!.namespaceURI).toBe(svgNamespace);
      expect(icon.innerHTML).toBe(parsed(bookOutline));
    }
    // Equal markup but distinct nodes: one shared node would move to the second span and leave the
    // first empty.
    expect(a.firstElementChild).not.toBe(b.firstElementChild);
    expect([a.getAttribute('aria-hidden'), b.getAttribute('aria-label')]).toEqual(['true', 'Menu']);

    rerender(
      <>
        <InlineIcon icon={receiptOutline} data-testid="icon-a" />
        <InlineIcon icon="data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>" data-testid="icon-b" />
      </>,
    );
    const [changed, refused] = icons();
    expect(changed.innerHTML).toBe(parsed(receiptOutline));
    expect(changed.children).toHaveLength(1);
    // Anything but one bundled SVG picture is left undrawn.
    expect(refused.childNodes).toHaveLength(0);
  });

  it('draws the icons prepared ahead from the pictures parsed then, parsing no SVG text itself', async () => {
    // Every parse of SVG text, here: the markup given to a template.
    const markupSetter = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!.set!;
    const parsedMarkup: string[] = [];
    // Shadows the setter inherited from `Element.prototype` for templates only, and passes the
    // markup on so that parsing still works. `configurable` is what lets the `finally` block
    // delete it.
    Object.defineProperty(HTMLTemplateElement.prototype, 'innerHTML', {
      configurable: true,
      set(this: Element, markup: string) {
        parsedMarkup.push(markup);
        markupSetter.call(this, markup);
      },
    });
    try {
      prepareIcons([alarmOutline, cafeOutline]);
      // One picture in each idle moment.
      await expect.poll(() => parsedMarkup).toEqual([iconMarkup(alarmOutline), iconMarkup(cafeOutline)]);
      mount(
        <>
          <InlineIcon icon={alarmOutline} data-testid="icon-a" />
          <InlineIcon icon={cafeOutline} data-testid="icon-b" />
        </>,
      );
      const [a, b] = icons();
      expect([a.innerHTML, b.innerHTML]).toEqual([parsed(alarmOutline), parsed(cafeOutline)]);
      // Still the two parses from `prepareIcons`, so mounting added none.
      expect(parsedMarkup).toHaveLength(2);
    } finally {
      // Removing the shadowing property uncovers the inherited accessor again, even when an
      // expectation fails.
      delete (HTMLTemplateElement.prototype as { innerHTML?: string }).innerHTML;
    }
  });
});
