/** The popup of a long-pressed option: an exact quantity, or "DELETE". */
import { IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { translate } from '../../../core/translations/translate';
import { QuantityPicker } from '../../shared';
import './product-options.css';

const panelWidth = 170;
const panelHeight = 120;

/** Where the panel goes for a press at (x, y): moved left or up when it would leave the screen. */
export function popupPosition(
  x: number,
  y: number,
  viewportWidth: number,
  viewportHeight: number,
): { left: number; top: number } {
  return {
    left: viewportWidth - x < panelWidth ? x - panelWidth : x,
    top: viewportHeight - y < panelHeight ? y - panelHeight : y,
  };
}

export interface OptionPopupProps {
  x: number;
  y: number;
  /** The pick's quantity when the popup opened, or 1 when the product was not picked. */
  initialQuantity: number;
  onQuantity: (quantity: number) => void;
  onDelete: () => void;
  onClose: () => void;
}

export function OptionPopup({ x, y, initialQuantity, onQuantity, onDelete, onClose }: OptionPopupProps) {
  const theme = useAppTheme();
  const { left, top } = popupPosition(x, y, window.innerWidth, window.innerHeight);
  return (
    <div className="option-popup" data-testid="option-popup-backdrop" onClick={onClose}>
      <div
        className="option-popup__panel"
        style={{ left, top }}
        data-testid="option-popup"
        onClick={(event) => event.stopPropagation()}
      >
        <QuantityPicker
          data-testid="option-popup-quantity"
          initialQuantity={initialQuantity}
          minQuantity={0}
          onChanged={onQuantity}
          style={{
            padding: '8px 4px',
            width: 50,
            height: 30,
            textStyle: theme.textTheme.titleMedium,
            buttonTextStyle: theme.textTheme.titleLarge,
            buttonMinSize: 20,
            buttonShape: { radius: 3 },
            buttonPadding: '2px',
          }}
        />
        <button
          type="button"
          className="option-popup__delete"
          data-testid="option-popup-delete"
          onClick={() => {
            onDelete();
            onClose();
          }}
        >
          <IonIcon icon={trash} aria-hidden="true" />
          {translate('DELETE')}
        </button>
      </div>
    </div>
  );
}
