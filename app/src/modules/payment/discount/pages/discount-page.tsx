/**
 * The discount screen: the totals the backend calculates for the current choice, and either the
 * discount the bill carries (to remove it) or the two steps that apply a new one. It closes with
 * true once a discount was applied.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { filter } from 'rxjs';
import { useRouteHandle } from '../../../../core/routes/navigator-view';
import { AppSettingsService } from '../../../../core/settings/app-settings-service';
import { translate } from '../../../../core/translations/translate';
import { useUi } from '../../../../core/ui/ionic-ui';
import { useService } from '../../../../utils/use-service';
import { useObservable } from '../../../../utils/use-observable';
import { CartBloc } from '../../../cart';
import { AppBarButton, MainAppBar, useTranslation } from '../../../shared';
import { DiscountBloc } from '../blocs/discount-bloc';
import { AppliedDiscountPanel } from '../controls/applied-discount-panel';
import { DiscountSteps } from '../controls/discount-steps';
import { DiscountTotals } from '../controls/discount-totals';
import { alertDiscountError, tellDiscountWriteFailure, toastDiscountApplied } from './discount-flows';
import './discount.css';
import { useOwnedBloc } from '../../../../utils/use-owned-bloc';

export function DiscountPage() {
  const ui = useUi();
  const route = useRouteHandle();
  const bloc = useOwnedBloc((services) => services.get(DiscountBloc));
  const cartBloc = useService(CartBloc);
  const settings = useService(AppSettingsService);
  const wrapper = useObservable(cartBloc.cartWrapper$);
  const title = useTranslation('Discounts');

  // An applied discount: say so, then close (after the current event).
  useEffect(() => {
    const subscription = bloc.applyDiscountResult$
      .pipe(filter((result) => result?.isOk === true))
      .subscribe(() => {
        toastDiscountApplied(ui);
        setTimeout(() => route.close(true), 0);
      });
    return () => subscription.unsubscribe();
  }, [bloc, ui, route]);

  // Every failure is told once, after the frame that shows it.
  useEffect(() => {
    const subscription = bloc.isError$.pipe(filter((text): text is string => !!text)).subscribe((text) => {
      setTimeout(() => alertDiscountError(ui, text), 0);
    });
    return () => subscription.unsubscribe();
  }, [bloc, ui]);

  // A failed apply or removal: what did not happen, with a retry where the backend may still do it.
  useEffect(() => {
    const subscription = bloc.writeFailures$.subscribe((failure) => {
      setTimeout(() => void tellDiscountWriteFailure(ui, failure), 0);
    });
    return () => subscription.unsubscribe();
  }, [bloc, ui]);

  const applied = wrapper?.appliedDiscounts[0];
  return (
    <IonPage data-testid="discount-page">
      <MainAppBar
        title={title}
        leading={
          <AppBarButton
            icon={closeIcon}
            label={translate('Close')}
            data-testid="discount-close-btn"
            onClick={() => route.close(false)}
          />
        }
      />
      <IonContent>
        <div className="discount-page__body">
          <DiscountTotals bloc={bloc} />
          {/* Switching between the applied discount and the steps cross-fades. */}
          <div key={applied === undefined ? 'steps' : `applied-${applied}`} className="discount-page__switch">
            {applied !== undefined ? (
              <AppliedDiscountPanel discountMetaId={applied} bloc={bloc} settings={settings} />
            ) : wrapper ? (
              <DiscountSteps bloc={bloc} lines={wrapper.allLines} />
            ) : null}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
