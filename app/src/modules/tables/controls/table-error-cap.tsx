/** The error state of the floor plan: a refreshable cap with a retry button and, after each draw, the alert. */
import { useEffect } from 'react';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { RefreshableScreenCap } from '../../shared';
import { alertTablesError } from '../pages/seating-flows';

/**
 * What failed ("Unable to load tables" by default) on the screen and as the alert's title; the
 * alert's message says why. `onConfirm` runs when the alert is answered, `onRetry` on the cap's
 * retry button.
 */
export function TableErrorCap({
  error,
  failed = translate('Unable to load tables'),
  onConfirm,
  onRetry,
}: {
  error: string;
  /** What failed, in the venue's words. */
  failed?: string;
  onConfirm?: () => unknown;
  onRetry?: () => unknown;
}) {
  const ui = useUi();
  useEffect(() => {
    alertTablesError(ui, error, onConfirm, failed);
    // Once per error drawn; a new confirmation action alone does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ui, error]);
  return <RefreshableScreenCap title={failed} onRetry={onRetry} />;
}
