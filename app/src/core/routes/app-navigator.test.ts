import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';
import { DiscountRoute, MainWrapperRoute, PaymentRoute, SettingsRoute, SplashRoute } from './app-routes';
import { BackGestureDispatcher } from './back-gesture-dispatcher';
import { LocalSettings } from '../settings/local-settings';

const payment = () => PaymentRoute();
const names = (navigator: AppNavigator) => navigator.routes.map((route) => route.name);

describe('AppNavigator', () => {
  it('settles each pushed route with its own result and never pops the root', async () => {
    const navigator = new AppNavigator(MainWrapperRoute());
    const paid = navigator.push(payment());
    const discounted = navigator.push(DiscountRoute());
    expect(names(navigator)).toEqual(['MainWrapperRoute', 'PaymentRoute', 'DiscountRoute']);

    expect(navigator.pop(false)).toBe(true);
    expect(await discounted).toBe(false);
    expect(navigator.pop(true)).toBe(true);
    expect(await paid).toBe(true);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['MainWrapperRoute']);
  });

  it('keeps a closed route as a leaving layer until its transition ends', async () => {
    const navigator = new AppNavigator(MainWrapperRoute());
    const settings = navigator.push(SettingsRoute({ initialSettings: LocalSettings.defaults }));
    const id = navigator.currentLayers[1].id;
    navigator.pop();
    expect(await settings).toBeUndefined();
    expect(navigator.currentLayers.map((layer) => layer.leaving)).toEqual([false, true]);
    expect(navigator.canPop).toBe(false);
    navigator.finishLeaving(id);
    expect(navigator.currentLayers).toHaveLength(1);
  });

  it('closing a lower route also closes the routes above it, without their results', async () => {
    const navigator = new AppNavigator(MainWrapperRoute());
    const paid = navigator.push(payment());
    const discounted = navigator.push(DiscountRoute());
    navigator.close(navigator.currentLayers[1].id, true);
    expect(await paid).toBe(true);
    expect(await discounted).toBeUndefined();
    expect(names(navigator)).toEqual(['MainWrapperRoute']);
  });

  it('replaces the splash by the wrapper as the new root', async () => {
    const navigator = new AppNavigator(SplashRoute());
    const open = navigator.push(DiscountRoute());
    navigator.replaceAll(MainWrapperRoute());
    expect(await open).toBeUndefined();
    expect(names(navigator)).toEqual(['MainWrapperRoute']);
  });
});

describe('BackGestureDispatcher', () => {
  function setup() {
    const target = new EventTarget();
    const calls: string[] = [];
    const dispatcher = new BackGestureDispatcher(target, () => calls.push('exit'));
    return { target, calls, dispatcher };
  }

  it('runs only the handler of highest priority, and leaves the app when nobody takes the gesture', () => {
    const { target, calls, dispatcher } = setup();
    dispatcher.dispatch();
    expect(calls).toEqual(['exit']);

    const undoShell = BackGestureDispatcher.listen(target, (register) =>
      register(0, () => calls.push('shell')),
    );
    BackGestureDispatcher.listen(target, (register) => register(100, () => calls.push('overlay')));
    dispatcher.dispatch();
    expect(calls).toEqual(['exit', 'overlay']);
    undoShell();
  });

  it('lets the navigator close a pushed route before the screen below sees the gesture', async () => {
    const { target, calls, dispatcher } = setup();
    const navigator = new AppNavigator(MainWrapperRoute());
    BackGestureDispatcher.listen(target, (register) => navigator.offerBack(register));
    BackGestureDispatcher.listen(target, (register) => register(0, () => calls.push('shell')));
    const discount = navigator.push(DiscountRoute());

    dispatcher.dispatch();
    expect(await discount).toBeUndefined();
    dispatcher.dispatch();
    expect(calls).toEqual(['shell']);
  });

  it('passes the gesture on to the next handler when asked to', () => {
    const { target, calls, dispatcher } = setup();
    BackGestureDispatcher.listen(target, (register) => {
      register(5, (next) => {
        calls.push('first');
        next();
      });
      register(1, () => calls.push('second'));
    });
    dispatcher.dispatch();
    expect(calls).toEqual(['first', 'second']);
  });
});
