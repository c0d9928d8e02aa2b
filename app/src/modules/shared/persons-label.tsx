/** A head count: the people icon and the number. */
import type { CSSProperties } from 'react';
import { people } from 'ionicons/icons';
import { textCss } from '../../core/theme/text-theme';
import { useAppTheme } from '../../core/theme/app-theme-provider';
import { InlineIcon } from './inline-icon';

export interface PersonsLabelParameters {
  persons: number;
  /** Default centre. */
  alignment?: CSSProperties['justifyContent'];
  /** Default the font size of the medium headline style. */
  iconSize?: number;
  iconColor?: string;
  /** The gap right of the icon; default 8. */
  spacing?: number;
  /** Default the medium title style. */
  textStyle?: CSSProperties;
  textColor?: string;
  'data-testid'?: string;
}

export function PersonsLabel({ parameters }: { parameters: PersonsLabelParameters }) {
  const theme = useAppTheme();
  const { persons, alignment, iconSize, iconColor, spacing, textStyle, textColor } = parameters;
  return (
    <span
      className="persons-label"
      data-testid={parameters['data-testid']}
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: alignment ?? 'center' }}
    >
      <InlineIcon
        icon={people}
        style={{
          fontSize: `${iconSize ?? theme.textTheme.headlineMedium.fontSize}px`,
          color: iconColor,
          marginInlineEnd: `${spacing ?? 8}px`,
        }}
      />
      <span
        style={{
          ...textCss(theme.textTheme.titleMedium),
          ...textStyle,
          ...(textColor ? { color: textColor } : {}),
        }}
      >
        {String(persons)}
      </span>
    </span>
  );
}
