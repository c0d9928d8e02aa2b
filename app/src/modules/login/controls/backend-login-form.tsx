/** Pairing by typed client key. */
import { useEffect, useRef } from 'react';
import { logInOutline } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';
import { RequestState } from '../../../core/web/features/api-response';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import { InlineIcon, ProgressIconButton, TextField } from '../../shared';
import { BackendLoginBloc } from '../blocs/backend-login-bloc';
import { BackendLoginService } from '../services/backend-login-service';
import { alertMissingClientKey, alertPairingError } from '../pages/login-flows';
import { useOwnedBloc } from '../../../utils/use-owned-bloc';

export function BackendLoginForm({ onPaired }: { onPaired(): void }) {
  const ui = useUi();
  const bloc = useOwnedBloc((services) => new BackendLoginBloc(services.get(BackendLoginService)));
  const response = useObservable(bloc.login$);
  const loading = response?.state === RequestState.Loading;
  const text = useRef('');
  const input = useRef<HTMLInputElement>(null);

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

  return (
    <form
      className="login-form"
      data-testid="backend-login-form"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <TextField
        inputRef={input}
        className="login-form__input"
        label={translate('Client key')}
        placeholder={translate('Enter client key')}
        enterKeyHint="go"
        disabled={loading}
        data-testid="backend-login-input"
        onInput={(value) => {
          text.current = value;
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            submit();
          }
        }}
        end={
          <ProgressIconButton
            inProgress={loading}
            tooltip={translate('Login')}
            onPressed={submit}
            data-testid="backend-login-btn"
          >
            <InlineIcon slot="icon-only" icon={logInOutline} />
          </ProgressIconButton>
        }
      />
    </form>
  );
}
