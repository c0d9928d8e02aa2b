/** The shell's bottom navigation: one item per tab, following the tabs' index from anywhere; its icons are inline SVG. */
import { IonBadge } from '@ionic/react';
import { bookOutline, receiptOutline, restaurantOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { useObservable } from '../../../utils/use-observable';
import { RequestState, type ApiResponse } from '../../../core/web/features/api-response';
import { CartWrapper } from '../../../core/bill/cart-wrapper';
import type { Cart } from '../../../core/bill/cart';
import { CircularProgress, InlineIcon, prepareIcons, TranslateText } from '../../shared';
import type { BottomTabs, TabItem } from '../blocs/bottom-tabs';
import { useService } from '../../../utils/use-service';
import { CartBloc } from '../../cart';
import { NavigationBloc } from '../blocs/navigation-bloc';
import './main.css';

// Drawn in the shell's first frame: parsed while its answers are on their way.
prepareIcons([restaurantOutline, bookOutline, receiptOutline]);

export function BottomNavigation({ tabs }: { tabs: BottomTabs }) {
  const navigationBloc = useService(NavigationBloc);
  const index = useObservable(tabs.indexStream$, tabs.currentTabIndex);
  return (
    <nav className="bottom-navigation" data-testid="bottom-navigation">
      {tabs.items.map((item, itemIndex) => (
        <button
          key={item.key}
          type="button"
          className={`bottom-navigation__item${itemIndex === index ? ' bottom-navigation__item--active' : ''}`}
          aria-current={itemIndex === index ? 'page' : undefined}
          data-testid={item.key}
          // A pointer released on the menu tab comes before the tap that switches to it.
          onPointerUp={item.icon === 'products' ? () => navigationBloc.onProductsTabReleased() : undefined}
          onClick={() => {
            tabs.currentTabIndex = itemIndex;
          }}
        >
          <span className="bottom-navigation__icon">
            <TabIconOf item={item} />
          </span>
          <TranslateText className="bottom-navigation__label" text={item.label} />
        </button>
      ))}
    </nav>
  );
}

function TabIconOf({ item }: { item: TabItem }) {
  const cartBloc = useService(CartBloc);
  switch (item.icon) {
    case 'tables':
      return <InlineIcon icon={restaurantOutline} />;
    case 'products':
      return <ProductsTabItem />;
    case 'cart':
      return <OrderTabItem cartResponse$={cartBloc.cartResponse$} />;
  }
}

/** The menu tab's icon (its tab reports released pointers to `NavigationBloc.onProductsTabReleased`). */
export function ProductsTabItem() {
  return <InlineIcon icon={bookOutline} />;
}

/** The order tab's icon with the bill's item count as a badge. */
export function OrderTabItem({
  cartResponse$: cartResponse,
}: {
  cartResponse$: Observable<ApiResponse<Cart | undefined>>;
}) {
  const response = useObservable(cartResponse);
  if (response?.state === RequestState.Loading)
    return <CircularProgress size={24} strokeWidth={2} data-testid="order-tab-progress" />;
  const count = response?.data ? new CartWrapper(response.data).totalItemsCount : 0;
  return (
    <span className="order-tab-item">
      <InlineIcon icon={receiptOutline} />
      {count > 0 ? (
        <IonBadge key={count} className="order-tab-item__badge" data-testid="order-tab-badge">
          {count}
        </IonBadge>
      ) : null}
    </span>
  );
}
