/** The discount the bill carries, with the button that takes it off again. */

import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { AppSettingsService } from '../../../../core/settings/app-settings-service';
import { useAppTheme } from '../../../../core/theme/app-theme-provider';
import { textCss } from '../../../../core/theme/text-theme';
import { useObservable } from '../../../../utils/use-observable';
import { ProgressIconButton, useTranslation } from '../../../shared';
import type { DiscountBloc } from '../blocs/discount-bloc';
import { useDiscountAmountText } from './use-discount-amount-text';

/**
 * Both services are narrowed with `Pick` to the members used here, so any object that offers just
 * these can drive the panel.
 */
export interface AppliedDiscountPanelProps {
  discountMetaId: number;
  bloc: Pick<DiscountBloc, 'isLoading$' | 'removeDiscount'>;
  settings: Pick<AppSettingsService, 'discountDictionary$'>;
}

export function AppliedDiscountPanel({ discountMetaId, bloc, settings }: AppliedDiscountPanelProps) {
  const theme = useAppTheme();
  // Undefined while no dictionary has arrived, and also when the dictionary has no entry for this
  // id. The card then shows no texts, but the remove button stays and still works, because it
  // needs only `discountMetaId`.
  const meta = useObservable(settings.discountDictionary$)?.get(discountMetaId);
  // Called even when `meta` is undefined, since hooks must run in the same order on every render;
  // the text is then an empty string.
  const amount = useDiscountAmountText(meta);
  // Counts as idle until the bloc reports otherwise, and turns the remove button into its progress
  // state while the bloc is busy.
  const loading = useObservable(bloc.isLoading$, false);
  const heading = useTranslation('Applied discounts');
  const tooltip = useTranslation('Remove discount');
  return (
    <div className="applied-discount" data-testid="applied-discount-panel">
      <h3 className="applied-discount__heading" style={textCss(theme.textTheme.titleLarge)}>
        {heading}
      </h3>
      <div className="applied-discount__card" data-testid={`applied-discount-${discountMetaId}`}>
        <div className="applied-discount__texts">
          {meta ? (
            <>
              <span style={textCss(theme.textTheme.titleMedium)}>{meta.name}</span>
              <span style={textCss(theme.textTheme.labelMedium)}>{amount}</span>
            </>
          ) : null}
        </div>
        <ProgressIconButton
          inProgress={loading}
          tooltip={tooltip}
          data-testid="btn-remove-discount"
          onPressed={() => void bloc.removeDiscount(discountMetaId)}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </ProgressIconButton>
      </div>
    </div>
  );
}
