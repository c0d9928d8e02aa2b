/** One pay method of the venue, drawn in its style's colours. */
import { IonButton } from '@ionic/react';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import type { PayMethodViewModel } from '../../../core/settings/metadata-view-models';
import { cssColor, HexColor } from '../../../utils/hex-color';
import './payment-controls.css';

const white = 0xffffffff;

export interface PayMethodButtonProps {
  viewModel: PayMethodViewModel;
  onSelected: (payMethodId: number) => void;
}

export function PayMethodButton({ viewModel, onSelected }: PayMethodButtonProps) {
  const theme = useAppTheme();
  const { style } = viewModel;
  // A colour text too short to read falls back to the surface (background) and white (text). A pay
  // method whose style the venue does not define is drawn in the surface colours.
  const background = cssColor(HexColor.fromHex(style?.background, theme.scheme.surface));
  const color = cssColor(style ? HexColor.fromHex(style.color, white) : theme.scheme.onSurface);
  return (
    <IonButton
      className="pay-method-button"
      data-testid={String(viewModel.id)}
      style={{ '--background': background, '--background-hover': background, '--color': color }}
      onClick={() => onSelected(viewModel.id)}
    >
      <span className="pay-method-button__name" style={textCss(theme.textTheme.titleMedium)}>
        {viewModel.name}
      </span>
    </IonButton>
  );
}
