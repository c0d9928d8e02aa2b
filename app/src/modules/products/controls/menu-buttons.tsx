/** The buttons of the menu: a page button and a product button share one frame coloured by their style. */
import type { ReactNode } from 'react';
import type { Style } from '../../../core/dto/style';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { cssColor, HexColor, readableTextColor } from '../../../utils/hex-color';
import type { PageViewModel } from '../view-models/page-view-model';
import type { ProductViewModel } from '../view-models/product-view-model';
import { PriceList, useLongPress, type PressPosition } from '../../shared';
import './menu-buttons.css';

interface StyleColors {
  readonly background: string;
  readonly color: string;
}

/** The colours of each style already worked out, with the surface colour they were worked out on. */
const colorsByStyle = new WeakMap<Style, { readonly surface: number; readonly colors: StyleColors }>();

/**
 * The button's colours from its style: the background falls back to the theme's surface, the text
 * to white; a text colour that would not stand out from the background gives way to black or white.
 * Worked out once per style (a menu's buttons share a few), the same object for each of its buttons.
 */
export function useStyleColors(style: Style): StyleColors {
  const surface = useAppTheme().scheme.surface;
  const known = colorsByStyle.get(style);
  if (known && known.surface === surface) return known.colors;
  const background = HexColor.fromHex(style.background, surface);
  const colors = {
    background: cssColor(background),
    color: cssColor(readableTextColor(background, HexColor.fromHex(style.color))),
  };
  colorsByStyle.set(style, { surface, colors });
  return colors;
}

interface FrameProps {
  style: Style;
  onTap: () => void;
  onLongPress?: (position: PressPosition) => void;
  testId: string;
  label: string;
  children: ReactNode;
}

/** The button's name is its visible text (name, price, count), so that what a voice user says matches it. */
function MenuButtonFrame({ style, onTap, onLongPress, testId, label, children }: FrameProps) {
  const colors = useStyleColors(style);
  const handlers = useLongPress(onTap, onLongPress);
  return (
    <button
      type="button"
      className="menu-button"
      style={colors}
      data-testid={testId}
      title={label}
      {...handlers}
    >
      {children}
    </button>
  );
}

const inheritedText = {
  fontSize: 'inherit',
  lineHeight: 'inherit',
  fontWeight: 'inherit',
  letterSpacing: 'inherit',
  color: 'inherit',
};

export function PageButton({
  page,
  onTap,
  testId,
}: {
  page: PageViewModel;
  onTap: (page: PageViewModel) => void;
  testId: string;
}) {
  return (
    <MenuButtonFrame style={page.style} onTap={() => onTap(page)} testId={testId} label={page.name}>
      <span className="menu-button__text">{page.buttonText}</span>
    </MenuButtonFrame>
  );
}

export interface ProductButtonProps {
  product: ProductViewModel;
  onTap: (product: ProductViewModel) => void;
  onLongPress?: (product: ProductViewModel, position: PressPosition) => void;
  /** The counter at the top right corner. */
  counter?: ReactNode;
  testId: string;
}

export function ProductButton({ product, onTap, onLongPress, counter, testId }: ProductButtonProps) {
  return (
    <MenuButtonFrame
      style={product.style}
      onTap={() => onTap(product)}
      onLongPress={onLongPress ? (position) => onLongPress(product, position) : undefined}
      testId={testId}
      label={product.name}
    >
      <span className="menu-button__text">{product.buttonText}</span>
      <span className="menu-button__price">
        <PriceList parameters={{ prices: product.displayPrices, align: 'center', style: inheritedText }} />
      </span>
      {counter ? <span className="menu-button__counter">{counter}</span> : null}
    </MenuButtonFrame>
  );
}
