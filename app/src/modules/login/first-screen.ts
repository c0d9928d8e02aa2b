/**
 * The login module's light face, for the program's entry: a fresh device's first screen and the
 * handover of what was done on it to the app's own pairing form. It pulls in no service.
 */
export { FirstPairingPage, firstPairingDraft } from './pages/first-pairing-page';
export { handOverPairing } from './controls/pairing-draft';
