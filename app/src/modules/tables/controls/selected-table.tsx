/** The header of the cart and payment screens: the selected tables, or a warning that there are none. */
import { type ReactNode } from 'react';
import { restaurant, warning } from 'ionicons/icons';

import { useService } from '../../../utils/use-service';
import { InlineIcon } from '../../shared';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import { translate } from '../../../core/translations/translate';
import { cssColor } from '../../../utils/hex-color';
import { useObservable } from '../../../utils/use-observable';
import { TablesBloc } from '../blocs/tables-bloc';
import { tableNames } from '../dto/table';

/**
 * The warning badge and the text both depend on the length of the same array, so the badge and "No
 * table selected" come and go together. `trailing` is drawn only beside table names: with no table
 * selected it is left out, even if the caller passed one.
 */
export function SelectedTable({ trailing }: { trailing?: ReactNode }) {
  const theme = useAppTheme();
  const tablesBloc = useService(TablesBloc);
  // The empty array stands in while the observable has given no value, so `length` can be read
  // from the first render on and the header shows its warning until tables arrive.
  const tables = useObservable(tablesBloc.currentTables$, []);
  // Colours the small badge icon and fills the ground behind the message, where the text switches
  // to `onPrimary`.
  const amber = cssColor(theme.warningAmber);
  return (
    <div className="selected-table" data-testid="selected-table">
      <span className="selected-table-icon">
        <InlineIcon icon={restaurant} style={{ fontSize: 35, color: cssColor(theme.actionIconColor) }} />
        {tables.length === 0 ? (
          <span className="selected-table-warning">
            <InlineIcon icon={warning} style={{ fontSize: 20, color: amber }} />
          </span>
        ) : null}
      </span>
      {tables.length > 0 ? (
        <>
          <span
            className="selected-table-names"
            style={textCss(theme.textTheme.titleLarge)}
            data-testid="selected-table-names"
          >
            {tableNames(tables)}
          </span>
          {trailing ? <span className="selected-table-trailing">{trailing}</span> : null}
        </>
      ) : (
        <span
          className="selected-table-none"
          style={{ background: amber, color: cssColor(theme.scheme.onPrimary) }}
        >
          {translate('No table selected')}
        </span>
      )}
    </div>
  );
}
