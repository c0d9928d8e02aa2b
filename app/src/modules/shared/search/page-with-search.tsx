/** The search mode of an app bar or screen: a flag and the buttons that switch it. */
import { useCallback, useState } from 'react';
import { close, search } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';
import { AppBarButton } from '../app-bar';

export interface PageWithSearch {
  readonly searchMode: boolean;
  setSearchMode(value: boolean): void;
  /** In search mode one "close" button that leaves it; otherwise one "search" button that enters it. */
  buildSearchActionButtons(): React.ReactNode;
}

export function usePageWithSearch(initial = false): PageWithSearch {
  const [searchMode, setSearchMode] = useState(initial);
  const buildSearchActionButtons = useCallback(
    () =>
      searchMode ? (
        <AppBarButton
          key="close"
          icon={close}
          title={translate('Close')}
          label={translate('Close')}
          data-testid="search-close-btn"
          onClick={() => setSearchMode(false)}
        />
      ) : (
        <AppBarButton
          key="search"
          icon={search}
          title={translate('Search')}
          label={translate('Search')}
          data-testid="search-btn"
          onClick={() => setSearchMode(true)}
        />
      ),
    [searchMode],
  );
  return { searchMode, setSearchMode, buildSearchActionButtons };
}
