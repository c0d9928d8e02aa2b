/** The app's `Ui`: Ionic alerts, toasts, loading overlays and full-screen modals. */
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { BehaviorSubject } from 'rxjs';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { translate } from '../translations/translate';
import { useObservable } from '../../utils/use-observable';
import { whenIdle } from '../../utils/when-idle';
import { BackGestureBlocker } from './back-gesture-blocker';
import { TapShield } from './tap-shield';
import type {
  AbstractTypedDialog,
  ActionSheetOptions,
  AlertOkOptions,
  AlertOptions,
  ProgressOverlay,
  ToastOptions,
  Ui,
} from './ui';
import { BackPriority } from '../routes/back-priorities';

const confirmRole = 'confirm';
/** What a toast keeps clear of: bars of controls along the bottom edge. */
const bottomBarSelector = '.bottom-navigation, ion-footer, [data-toast-anchor]';
const denyRole = 'deny';

interface OpenDialog {
  id: number;
  dialog: AbstractTypedDialog<unknown>;
  /** The element inside the modal that `UiHost` draws the dialog into. */
  container: HTMLElement;
  modal: Promise<HTMLIonModalElement>;
  closing: boolean;
  result?: unknown;
}

let overlaysDefined = false;

/**
 * Defines the toolkit's overlay elements, once: in an idle moment after the first `IonicUi` is made,
 * or as its first overlay is asked for, whichever comes first (the toolkit makes an overlay once its
 * element is defined).
 */
function defineOverlays(): void {
  if (overlaysDefined) return;
  overlaysDefined = true;
  defineAlert();
  defineActionSheet();
  defineLoading();
  defineToast();
  defineModal();
}

export class IonicUi implements Ui {
  private readonly blocker: BackGestureBlocker;
  private readonly shield: TapShield;
  private nextDialogId = 1;
  /** The full-screen dialogs, drawn by `UiHost`. */
  readonly dialogs$ = new BehaviorSubject<readonly OpenDialog[]>([]);

  constructor(private readonly doc: Document = document) {
    // The first frame of the screen below needs none of them.
    whenIdle(defineOverlays);
    this.blocker = new BackGestureBlocker(doc);
    this.shield = new TapShield(doc);
  }

  /** Lets the back gesture close the topmost full-screen dialog; returns the undo. */
  listenForBack(): () => void {
    this.doc.addEventListener('ionBackButton', this.closeTopDialogOnBack);
    return () => this.doc.removeEventListener('ionBackButton', this.closeTopDialogOnBack);
  }

  async alertOk({
    title,
    message,
    dismissible = true,
    okText,
    onConfirm,
  }: AlertOkOptions): Promise<boolean | undefined> {
    const role = await this.presentAlert({
      header: title,
      message,
      backdropDismiss: dismissible,
      buttons: [okButton(okText, onConfirm)],
    });
    return role === confirmRole ? true : undefined;
  }

  async alert({
    title,
    message,
    okText,
    cancelText,
    onConfirm,
    onCancel,
    key,
  }: AlertOptions): Promise<boolean | undefined> {
    const role = await this.presentAlert(
      {
        header: title,
        message,
        backdropDismiss: true,
        buttons: [
          {
            text: (cancelText ?? translate('Cancel')).toUpperCase(),
            // Not Ionic's "cancel" role: that one also runs on a tap outside, which must yield none.
            role: denyRole,
            htmlAttributes: { 'data-testid': 'alert-cancel' },
            handler: () => {
              onCancel?.();
            },
          },
          okButton(okText, onConfirm),
        ],
      },
      key,
    );
    if (role === confirmRole) return true;
    if (role === denyRole) return false;
    return undefined;
  }

  async actionSheet({ title, key, buttons }: ActionSheetOptions): Promise<string | undefined> {
    defineOverlays();
    const sheet = await actionSheetController.create({
      header: title,
      cssClass: key,
      htmlAttributes: { 'data-testid': key },
      buttons: buttons.map((button) => ({
        text: button.text,
        role: button.key,
        htmlAttributes: { 'data-testid': button.key },
        handler: () => {
          button.handler?.();
        },
      })),
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return buttons.some((button) => button.key === role) ? role : undefined;
  }

  async toast({ message, duration = 4000, showDismissButton = true }: ToastOptions): Promise<void> {
    defineOverlays();
    const toast = await toastController.create({
      message,
      duration,
      position: 'bottom',
      cssClass: 'app-toast',
      htmlAttributes: { 'data-testid': 'toast' },
      buttons: showDismissButton
        ? [{ text: translate('Dismiss'), role: 'cancel', htmlAttributes: { 'data-testid': 'toast-dismiss' } }]
        : [],
    });
    // Above the bottom navigation and the bottom buttons of what is shown, like a snack bar, also
    // when the waiter moves on to a screen with other bars while the toast is up.
    const stop = this.keepAboveBottomBars(toast);
    try {
      await toast.present();
      await toast.onDidDismiss();
    } finally {
      stop();
    }
  }

  /**
   * A dialog asked for while one of the same name is open (the second tap of a double tap, or a
   * tap that arrives while the first one's flow is still on its way) opens no second one: it
   * resolves with no result at once.
   */
  openDialog<T>(dialog: AbstractTypedDialog<T>): Promise<T | undefined> {
    if (this.dialogs$.value.some((open) => open.dialog.name === dialog.name && !open.closing)) {
      return Promise.resolve(undefined);
    }
    defineOverlays();
    const container = this.doc.createElement('div');
    container.className = 'ion-page app-typed-dialog__page';
    const modal = modalController.create({
      component: container,
      backdropDismiss: false,
      cssClass: 'app-typed-dialog',
      htmlAttributes: { 'data-testid': `typed-dialog-${dialog.name}` },
    });
    const entry: OpenDialog = {
      id: this.nextDialogId++,
      dialog: dialog as AbstractTypedDialog<unknown>,
      container,
      modal,
      closing: false,
    };
    this.dialogs$.next([...this.dialogs$.value, entry]);
    const shielded = this.shield.hold();
    return modal.then(
      async (element) => {
        // Named before it shows, so that a screen reader announces it by its title.
        const unname = nameDialogByTitle(element, container);
        try {
          await element.present();
        } finally {
          shielded();
        }
        await element.onDidDismiss();
        unname();
        this.dialogs$.next(this.dialogs$.value.filter((candidate) => candidate !== entry));
        return entry.result as T | undefined;
      },
      (error: unknown) => {
        shielded();
        throw error;
      },
    );
  }

  /** Closes a dialog with its result (the first close counts). */
  closeDialog(id: number, result?: unknown): void {
    const entry = this.dialogs$.value.find((candidate) => candidate.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.result = result;
    void entry.modal.then((element) => element.dismiss());
  }

  /** Closes every open dialog without a result, as a tap on its close button would (the login has ended). */
  closeAllDialogs(): void {
    for (const entry of this.dialogs$.value) this.closeDialog(entry.id);
  }

  showProgress(message?: string): ProgressOverlay {
    defineOverlays();
    const release = this.blocker.hold();
    const shielded = this.shield.hold();
    let done = false;
    let created: HTMLIonLoadingElement | undefined;
    // Once the work is done the screen shows its result: touches reach it from then on, also while
    // the overlay is still coming up or fading out.
    const letTouchesThrough = () => {
      shielded();
      if (created) created.style.pointerEvents = 'none';
    };
    const opening = loadingController
      .create({
        message,
        spinner: 'circular',
        backdropDismiss: false,
        keyboardClose: true,
        cssClass: message ? 'app-progress-dialog' : ['app-progress-dialog', 'app-progress-dialog--bare'],
        htmlAttributes: { 'data-testid': 'progress-dialog' },
      })
      .then(async (loading) => {
        created = loading;
        if (done) letTouchesThrough();
        await loading.present();
        return loading;
      })
      .finally(shielded);
    let closing: Promise<void> | undefined;
    return {
      // Waits for the overlay to be up before dismissing it, so a fast action never leaves it open.
      close: () => {
        done = true;
        letTouchesThrough();
        return (closing ??= opening
          .then((loading) => loading.dismiss())
          .then(
            () => undefined,
            () => undefined,
          )
          .finally(release));
      },
    };
  }

  private async presentAlert(
    options: Parameters<typeof alertController.create>[0],
    key?: string,
  ): Promise<string | undefined> {
    defineOverlays();
    const alert = await alertController.create({ ...options, cssClass: 'app-alert' });
    if (key) alert.setAttribute('data-testid', key);
    const release = options.backdropDismiss ? () => undefined : this.blocker.hold();
    try {
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role;
    } finally {
      release();
    }
  }

  /**
   * Lifts `toast` by the height of the bars stacked along the bottom edge of what is shown, and
   * lifts it again whenever they may have changed: a bar or a screen added or removed, a class or
   * `hidden` changed (a tab or a dialog shown), a bar resized, an animation or transition ended (a
   * screen or a dialog come to rest), the window resized. Each change is measured once, in the
   * next frame; nothing is measured while nothing changes (an animation that moves a bar is
   * followed when it ends). Returns the stop.
   */
  private keepAboveBottomBars(toast: HTMLElement): () => void {
    const view = this.doc.defaultView;
    if (!view) return () => undefined;
    let frame = 0;
    let lift: number | undefined;
    const sized = new Set<Element>();
    const outside = (target: EventTarget | Node | null) =>
      !(target instanceof Node && toast.contains(target));
    const changed = () => {
      if (!frame) frame = view.requestAnimationFrame(place);
    };
    // A bar's size, when it changes (its first report comes as it is observed, and is one change more).
    const resized = new view.ResizeObserver(changed);
    const place = () => {
      frame = 0;
      const { height, bars } = this.bottomBars(view);
      for (const bar of bars) {
        if (sized.has(bar)) continue;
        sized.add(bar);
        resized.observe(bar);
      }
      if (height !== lift) {
        lift = height;
        toast.style.setProperty('--app-toast-lift', `${height}px`);
      }
    };
    const mutated = new view.MutationObserver((records) => {
      if (records.some((record) => outside(record.target))) changed();
    });
    mutated.observe(this.doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'hidden'],
    });
    const settled = (event: Event) => {
      if (outside(event.target)) changed();
    };
    const settleEvents = ['animationend', 'transitionend', 'ionModalDidPresent', 'ionModalDidDismiss'];
    for (const name of settleEvents) this.doc.addEventListener(name, settled, true);
    view.addEventListener('resize', changed);
    place();
    return () => {
      mutated.disconnect();
      resized.disconnect();
      for (const name of settleEvents) this.doc.removeEventListener(name, settled, true);
      view.removeEventListener('resize', changed);
      if (frame) view.cancelAnimationFrame(frame);
    };
  }

  /**
   * The height of the bars stacked along the bottom edge of what is shown (the shell's bottom
   * navigation, a screen's bar of buttons above it, a dialog's footer): from the bottom edge up,
   * each bar that stands on the one below. Bars under a dialog do not count. Also every bar found,
   * shown or not, whose size may change that height.
   */
  private bottomBars(view: Window): { height: number; bars: HTMLElement[] } {
    const all = [...this.doc.querySelectorAll<HTMLElement>(bottomBarSelector)].filter(
      (bar) => !bar.closest('ion-toast'),
    );
    const shown = all
      .map((bar) => ({ bar, box: bar.getBoundingClientRect() }))
      .filter(({ bar, box }) => {
        // A bar is low; what takes more than half the window (a long list that scrolls) is no bar.
        if (box.height === 0 || box.width === 0 || box.height > view.innerHeight / 2) return false;
        // What shows there, looking through toasts (this one may be passing over the bar) and the
        // invisible tap shield.
        const hit = this.doc
          .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          .find((element) => !element.closest('ion-toast, .app-tap-shield'));
        return hit !== undefined && (bar.contains(hit) || hit.contains(bar));
      });
    let floor = view.innerHeight;
    for (;;) {
      const standing = shown.filter(({ box }) => box.bottom >= floor - 2 && box.top < floor - 2);
      if (standing.length === 0) break;
      floor = Math.min(...standing.map(({ box }) => box.top));
    }
    return { height: Math.max(0, view.innerHeight - floor), bars: all };
  }

  private readonly closeTopDialogOnBack = (event: Event) => {
    const top = [...this.dialogs$.value].reverse().find((entry) => !entry.closing);
    if (!top) return;
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      BackPriority.overlay,
      () => this.closeDialog(top.id),
    );
  };
}

/**
 * What names a full-screen dialog: its marked title, else its top bar's title, else its first
 * heading, else the message it opens with.
 */
const dialogTitleSelectors = [
  '[data-dialog-title]',
  'ion-title',
  '.app-bar__title',
  'h1, h2',
  '[role="alert"]',
];

/**
 * Gives the modal's dialog element (inside its shadow root) the text of the dialog's title as its
 * name, and keeps it when the title changes (a translation arriving, a count in the title).
 * Returns the undo.
 */
export function nameDialogByTitle(modal: HTMLElement, content: HTMLElement): () => void {
  const name = () => {
    const wrapper = modal.shadowRoot?.querySelector('[role="dialog"]');
    const title = dialogTitleSelectors
      .map((selector) => content.querySelector(selector)?.textContent?.trim().replace(/\s+/g, ' '))
      .find((text) => text);
    if (!wrapper) return;
    if (title) wrapper.setAttribute('aria-label', title);
    else wrapper.removeAttribute('aria-label');
  };
  name();
  void (modal as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.().then(name);
  modal.addEventListener('ionModalWillPresent', name);
  const observer = new MutationObserver(name);
  observer.observe(content, { subtree: true, childList: true, characterData: true });
  return () => {
    observer.disconnect();
    modal.removeEventListener('ionModalWillPresent', name);
  };
}

function okButton(okText: string | undefined, onConfirm: (() => unknown) | undefined) {
  return {
    text: (okText ?? translate('Ok')).toUpperCase(),
    role: confirmRole,
    htmlAttributes: { 'data-testid': 'alert-ok' },
    handler: () => {
      onConfirm?.();
    },
  };
}

/** Draws the full-screen dialogs of an `IonicUi` into their modals. Mount it once, inside `IonApp`. */
export function UiHost({ ui }: { ui: IonicUi }) {
  const dialogs = useObservable(ui.dialogs$, ui.dialogs$.value);
  useEffect(() => ui.listenForBack(), [ui]);
  return (
    <>
      {dialogs.map((entry) =>
        createPortal(
          entry.dialog.render((result) => ui.closeDialog(entry.id, result)),
          entry.container,
          String(entry.id),
        ),
      )}
    </>
  );
}

const UiContext = createContext<Ui | undefined>(undefined);

/** Provides the app's `Ui` to every screen below it and draws its dialogs. Place it inside `IonApp`. */
export function UiProvider({ ui, children }: { ui?: IonicUi; children: ReactNode }) {
  const [instance] = useState(() => ui ?? new IonicUi());
  return (
    <UiContext.Provider value={instance}>
      {children}
      <UiHost ui={instance} />
    </UiContext.Provider>
  );
}

/** Closes every dialog of the surrounding `UiProvider`, for a screen that ends what they belong to. */
export function useCloseAllDialogs(): () => void {
  const ui = useContext(UiContext);
  return useCallback(() => {
    if (ui instanceof IonicUi) ui.closeAllDialogs();
  }, [ui]);
}

/** The `Ui` of the surrounding `UiProvider`. */
export function useUi(): Ui {
  const ui = useContext(UiContext);
  if (!ui) throw new Error('useUi needs a UiProvider above it');
  return ui;
}
