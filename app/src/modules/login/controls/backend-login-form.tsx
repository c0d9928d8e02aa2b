/** Pairing by typed client key. */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { RequestState } from '../../../core/web/features/api-response';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import { BackendLoginBloc } from '../blocs/backend-login-bloc';
import { BackendLoginService } from '../services/backend-login-service';
import { alertMissingClientKey, alertPairingError } from '../pages/login-flows';
import { useOwnedBloc } from '../../../utils/use-owned-bloc';
import { ClientKeyFormView } from './pairing-views';
import { pairingHandover, restoreFocus } from './pairing-draft';

export function BackendLoginForm({ onPaired }: { onPaired(): void }) {
  const ui = useUi();
  const bloc = useOwnedBloc((services) => new BackendLoginBloc(services.get(BackendLoginService)));
  const response = useObservable(bloc.login$);
  const loading = response?.state === RequestState.Loading;
  const text = useRef('');
  const input = useRef<HTMLInputElement>(null);
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // An error is announced once: a second one needs a new attempt (`Loading`) in between.
    let previous: RequestState = RequestState.Loading;
    const subscription = bloc.login$.subscribe((next) => {
      if (next.state === RequestState.Ok) onPaired();
      if (next.state === RequestState.Error && previous !== RequestState.Error) {
        requestAnimationFrame(() => alertPairingError(ui, next.message));
      }
      previous = next.state;
    });
    return () => subscription.unsubscribe();
  }, [bloc, ui, onPaired]);

  const submit = () => {
    input.current?.blur();
    if (!text.current) {
      alertMissingClientKey(ui);
      return;
    }
    void bloc.login(text.current);
  };

  // Replacing the first pairing form, this one takes what was typed and pressed on it, before the
  // frame that shows it.
  useLayoutEffect(() => {
    const draft = pairingHandover();
    if (!draft) return;
    text.current = draft.clientKey;
    if (input.current) input.current.value = draft.clientKey;
    if (draft.focused === 'clientKey') restoreFocus(input.current, draft.selection);
    if (draft.focused === 'pairButton') restoreFocus(button.current);
    if (draft.pending === 'pair') submit();
    // Only the form's first layout takes a handover.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ClientKeyFormView
      loading={loading}
      inputRef={input}
      buttonRef={button}
      onInput={(value) => {
        text.current = value;
      }}
      onSubmit={submit}
    />
  );
}
