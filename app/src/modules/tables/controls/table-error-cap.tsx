/** The error state of the floor plan: a refreshable cap and, after each draw, the error alert. */
import { useEffect } from 'react';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { RefreshableScreenCap } from '../../shared';

export function TableErrorCap({ error, onConfirm }: { error: string; onConfirm?: () => unknown }) {
  const ui = useUi();
  useEffect(() => {
    void ui.alertOk({
      title: translate('Error'),
      message: translate('Cannot load tables: [ERROR]', { ERROR: error }),
      onConfirm,
    });
    // Once per error drawn; a new confirmation action alone does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ui, error]);
  return <RefreshableScreenCap title={translate('Unable to load tables')} />;
}
