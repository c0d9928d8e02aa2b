import { afterEach, describe, expect, it } from 'vitest';
import { bookOutline, receiptOutline } from 'ionicons/icons';
import { mount, unmount } from '../../../test/browser-render';
import { iconMarkup, InlineIcon } from './inline-icon';

afterEach(() => unmount());

const svgNamespace = 'http://www.w3.org/2000/svg';
/** What the browser makes of the icon's SVG text, written out again. */
const parsed = (icon: string) => {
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
});
