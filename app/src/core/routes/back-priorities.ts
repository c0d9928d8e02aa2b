/**
 * Who answers the system back gesture, highest first: every listener registers with one of these,
 * and the dispatcher runs only the highest.
 */
export const BackPriority = {
  /** The split-bill quantity question, above the dialog it is asked in. */
  quantityQuestion: 150,
  /** A blocking progress overlay swallows the gesture. */
  blockingProgress: 101,
  /** An open overlay (alert, toast, full-screen dialog) closes. */
  overlay: 100,
  /** Ionic's side menu closes itself (Ionic's own number, named here for the order). */
  menu: 99,
  /** The updater keeps the gesture: it never leaves. */
  updater: 50,
  /** The payment screen decides whether it may close. */
  payment: 20,
  /** The navigator closes the topmost pushed route. */
  navigator: 10,
  /** The shell: a second gesture within two seconds leaves the app. */
  shell: 0,
} as const;
