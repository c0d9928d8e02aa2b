/**
 * The pairing form a fresh device draws first is replaced by the app's own as soon as the app has
 * loaded. What the waiter did on it meanwhile is handed over, so that the replacement goes
 * unnoticed: the client key typed so far, the control that had the focus (with the input's
 * selection), and a press that waited for the app (pairing with the key, or scanning a QR code),
 * which the app's form then carries out. The handover is set for the one render that replaces the
 * form, and read by the app's forms as they are laid out in it.
 */
export type PairingControl = 'clientKey' | 'pairButton' | 'qrButton';

export interface PairingDraft {
  clientKey: string;
  focused?: PairingControl;
  /** The client key input's selection, when it had the focus. */
  selection?: readonly [number, number];
  /** A press that waited for the app to load. */
  pending?: 'pair' | 'scan';
}

let handedOver: PairingDraft | undefined;

/** Runs `replace` (the render that replaces the first pairing form) with `draft` handed over. */
export function handOverPairing(draft: PairingDraft, replace: () => void): void {
  handedOver = draft;
  try {
    replace();
  } finally {
    handedOver = undefined;
  }
}

/** The draft handed over to the forms being laid out now, if any. */
export function pairingHandover(): PairingDraft | undefined {
  return handedOver;
}

/** Gives `element` the focus it had on the first form (the input with its selection). */
export function restoreFocus(element: HTMLElement | null, selection?: readonly [number, number]): void {
  if (!element) return;
  element.focus({ preventScroll: true });
  if (selection && element instanceof HTMLInputElement) element.setSelectionRange(selection[0], selection[1]);
}
