/*
 * Checks when the overlay elements get defined: not on making the Ui, but at the first overlay
 * asked for or in an idle moment, whichever comes first. The component modules are mocked with
 * wrappers that note each definition in one shared array and then run the real one, so the
 * overlays still work.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { IonicUi } from './ionic-ui';

/** The overlays whose components the app defines itself (their definitions, counted). */
const { definitions, counted } = vi.hoisted(() => {
  // Has to be hoisted because `vi.mock` calls run ahead of the imports and need `counted` by then.
  const definitions: string[] = [];
  const counted = (tag: string) => async (importOriginal: () => Promise<{ defineCustomElement(): void }>) => {
    const original = await importOriginal();
    return {
      ...original,
      defineCustomElement: () => {
        definitions.push(tag);
        original.defineCustomElement();
      },
    };
  };
  return { definitions, counted };
});
vi.mock('@ionic/core/components/ion-alert.js', counted('ion-alert'));
vi.mock('@ionic/core/components/ion-action-sheet.js', counted('ion-action-sheet'));
vi.mock('@ionic/core/components/ion-loading.js', counted('ion-loading'));
vi.mock('@ionic/core/components/ion-toast.js', counted('ion-toast'));
vi.mock('@ionic/core/components/ion-modal.js', counted('ion-modal'));

const overlays = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-toast', 'ion-modal'];
/**
 * The timeout makes the callback run after two seconds even if the browser never falls idle.
 */
const idle = () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2000 }));

describe('IonicUi and the overlays’ components', () => {
  it('defines none of them when it is made (beside the first screen); an alert asked for at once defines them and shows', async () => {
    setupIonicReact({ mode: 'md', animated: false });
    // (What the toolkit's own modules define as they load is not counted.)
    definitions.length = 0;
    const ui = new IonicUi();
    expect(definitions).toEqual([]);
    const answer = ui.alertOk({ title: 'Warning', message: 'Enter client key' });
    // Nothing is awaited since `alertOk` was called, so the definitions must happen within that
    // call.
    expect(definitions).toEqual(overlays);
    await expect.poll(() => document.querySelector('ion-alert')?.textContent ?? '').toContain('Enter client key');
    document.querySelector<HTMLElement>('ion-alert [data-testid="alert-ok"]')!.click();
    await answer;
    // Once only: neither the next overlay nor the idle moment defines them again.
    await idle();
    void ui.toast({ message: 'Saved', duration: 1 });
    // Defining them again would make the list ten tags long instead of five.
    expect(definitions).toEqual(overlays);
  });

  it('defines them in the first idle moment when none was asked for', async () => {
    // Emptied in place, since the mocks push to this same array and it still holds the five tags
    // of the test before.
    definitions.length = 0;
    new IonicUi();
    expect(definitions).toEqual([]);
    await idle();
    await expect.poll(() => definitions).toEqual(overlays);
  });
});
