/** The search mode of an app bar or screen: a flag and the buttons that switch it. */
import { useCallback, useState } from 'react';
import { IonButton } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';
import { InlineIcon } from '../inline-icon';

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
        <IonButton
          key="close"
          title={translate('Close')}
          aria-label={translate('Close')}
          data-testid="search-close-btn"
          onClick={() => setSearchMode(false)}
        >
          <InlineIcon slot="icon-only" icon={close} />
        </IonButton>
      ) : (
        <IonButton
          key="search"
          title={translate('Search')}
          aria-label={translate('Search')}
          data-testid="search-btn"
          onClick={() => setSearchMode(true)}
        >
          <InlineIcon slot="icon-only" icon={search} />
        </IonButton>
      ),
    [searchMode],
  );
  return { searchMode, setSearchMode, buildSearchActionButtons };
}
