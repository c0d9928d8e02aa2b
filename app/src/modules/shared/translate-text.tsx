/** A text shown through the translation table, following changes of the table. */
import type { CSSProperties } from 'react';
import type { TranslateParams } from '../../core/translations/translate';
import { useTranslation } from './shared-services';

export interface TranslateTextProps {
  /** The English source text. */
  text: string;
  placeholders?: TranslateParams;
  style?: CSSProperties;
  align?: CSSProperties['textAlign'];
  /** "ellipsis" cuts the text to one line. */
  overflow?: 'clip' | 'ellipsis' | 'visible';
  className?: string;
  id?: string;
  'data-testid'?: string;
}

export function TranslateText({
  text,
  placeholders,
  style,
  align,
  overflow,
  className,
  id,
  ...rest
}: TranslateTextProps) {
  const translated = useTranslation(text, placeholders);
  const overflowStyle: CSSProperties =
    overflow === 'ellipsis'
      ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
      : overflow === 'clip'
        ? { overflow: 'hidden' }
        : {};
  return (
    <span
      className={className}
      id={id}
      style={{ textAlign: align, ...overflowStyle, ...style }}
      data-testid={rest['data-testid']}
    >
      {translated}
    </span>
  );
}
