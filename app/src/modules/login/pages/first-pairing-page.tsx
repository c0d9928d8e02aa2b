/**
 * A fresh device's first screen: the pairing page, drawn from the program's entry alone, before the
 * rest of the app (its services, the login flows, the screens behind the login) has loaded. It
 * looks exactly like the app's login page in its pairing state, which replaces it as soon as the app
 * has loaded (right after this page's first frame). Until then it keeps what is typed, and a press
 * of either button shows that button's progress and waits for the app, whose form then carries it
 * out (`handOverPairing`).
 */
import { useEffect, useRef, useState } from 'react';
import { ClientKeyFormView, LoginPageFrame, PairingArea, QrButtonView } from '../controls/pairing-views';
import type { PairingControl, PairingDraft } from '../controls/pairing-draft';

let shown: (() => PairingDraft) | undefined;

/** What has been typed and pressed on the first pairing page so far (nothing when it is not shown). */
export function firstPairingDraft(): PairingDraft {
  return shown?.() ?? { clientKey: '' };
}

export function FirstPairingPage() {
  const [pending, setPending] = useState<PairingDraft['pending']>();
  const pendingNow = useRef(pending);
  const text = useRef('');
  const input = useRef<HTMLInputElement>(null);
  const pairButton = useRef<HTMLButtonElement>(null);
  const qrButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const controls: [PairingControl, HTMLElement | null][] = [
      ['clientKey', input.current],
      ['pairButton', pairButton.current],
      ['qrButton', qrButton.current],
    ];
    shown = () => {
      const focused = controls.find(([, element]) => element && element === document.activeElement)?.[0];
      const field = input.current;
      const selection =
        focused === 'clientKey' && field && field.selectionStart !== null && field.selectionEnd !== null
          ? ([field.selectionStart, field.selectionEnd] as const)
          : undefined;
      return { clientKey: text.current, focused, selection, pending: pendingNow.current };
    };
    return () => {
      shown = undefined;
    };
  }, []);

  const press = (action: NonNullable<PairingDraft['pending']>) => {
    if (pendingNow.current) return;
    if (action === 'pair') input.current?.blur();
    pendingNow.current = action;
    setPending(action);
  };

  return (
    <LoginPageFrame>
      <PairingArea
        clientKeyForm={
          <ClientKeyFormView
            loading={pending === 'pair'}
            inputRef={input}
            buttonRef={pairButton}
            onInput={(value) => {
              text.current = value;
            }}
            onSubmit={() => press('pair')}
          />
        }
        qrButton={
          <QrButtonView
            inProgress={pending === 'scan'}
            buttonRef={qrButton}
            onPressed={() => press('scan')}
          />
        }
      />
    </LoginPageFrame>
  );
}
