import { createElement, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, nextFrame, unmount, until } from '../../../test/browser-render';
import { AppNavigator } from './app-navigator';
import { MainWrapperRoute, SplashRoute, type AppRoute } from './app-routes';
import { NavigatorView } from './navigator-view';

afterEach(unmount);

/** A toolkit-like element that has drawn itself once `draw` is called. */
class SlowElement extends HTMLElement {
  static draw: () => void = () => undefined;
  /**
   * The executor runs while an element is constructed, so the static `draw` then resolves that
   * element's promise; before any exists it does nothing.
   */
  private readonly drawn = new Promise<void>((resolve) => (SlowElement.draw = resolve));
  componentOnReady(): Promise<void> {
    return this.drawn;
  }
}
customElements.define('slow-test-element', SlowElement);

let oldPageMounts = 0;
function OldPage() {
  useEffect(() => {
    oldPageMounts++;
  }, []);
  return <p data-testid="old">starting</p>;
}

const pageFor = (route: AppRoute) =>
  route.name === 'SplashRoute' ? (
    <OldPage />
  ) : (
    <div data-testid={route.name}>{createElement('slow-test-element')}</div>
  );

const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;

describe('a new root of the navigator', () => {
  it('is drawn under the old one, which stays as it was until the new one has drawn itself', async () => {
    oldPageMounts = 0;
    const navigator = new AppNavigator(SplashRoute());
    mount(<NavigatorView navigator={navigator} pageFor={pageFor} />);
    expect(oldPageMounts).toBe(1);

    navigator.replaceAll(MainWrapperRoute());
    await until(() => shown('MainWrapperRoute'));
    // A further frame gives the handover a chance to happen too early, with the new element still
    // not ready.
    await nextFrame();
    expect(shown('old')).toBe(true);
    // Over the new root, out of reach, and not drawn anew.
    const old = document.querySelector('[data-testid="old"]')!.closest('.route-layer')!;
    // Layers are siblings in one list, so having no next sibling means the old root comes last,
    // above the new one.
    expect(old.nextElementSibling).toBeNull();
    expect(old.hasAttribute('inert')).toBe(true);
    expect(oldPageMounts).toBe(1);
    expect(navigator.routes.map((route) => route.name)).toEqual(['MainWrapperRoute']);

    SlowElement.draw();
    await until(() => !shown('old'));
    expect(shown('MainWrapperRoute')).toBe(true);
  });
});
