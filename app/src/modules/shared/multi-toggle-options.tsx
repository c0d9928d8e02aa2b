/** A segmented row of toggle buttons, each the same share of the available width. */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useAppTheme } from '../../core/theme/app-theme-provider';
import { cssColor as argbCss, readableTextColor } from '../../utils/hex-color';
import './shared-controls.css';

const borderWidth = 2;

/** The width of each of `count` options in `availableWidth`: the borders take 2 units each, one more than the options. */
export function toggleOptionWidth(availableWidth: number, count: number): number {
  return count > 0 ? Math.max(0, (availableWidth - (count + 1) * borderWidth) / count) : 0;
}

export interface MultiToggleOptionsProps {
  onPressed: (index: number) => void;
  selected: readonly boolean[];
  options: readonly ReactNode[];
  /** CSS colour of a selected option; default the primary colour. */
  fillColor?: string;
  /** CSS colour of a selected option's text; default on-primary. */
  selectedTextColor?: string;
  'data-testid'?: string;
}

export function MultiToggleOptions({
  onPressed,
  selected,
  options,
  fillColor,
  selectedTextColor,
  ...rest
}: MultiToggleOptionsProps) {
  const theme = useAppTheme();
  const row = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);

  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => setAvailable(element.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const width = toggleOptionWidth(available, options.length);
  // On is filled and ticked, off is an outline: never told apart by shade alone.
  const fill = fillColor ?? argbCss(theme.scheme.primary);
  const selectedText =
    selectedTextColor ?? argbCss(readableTextColor(theme.scheme.primary, theme.scheme.onPrimary));
  const testId = rest['data-testid'] ?? 'toggle';
  return (
    <div className="multi-toggle" ref={row} role="group" data-testid={testId}>
      <div className="multi-toggle__segments" style={{ borderColor: argbCss(theme.outlineColor) }}>
        {options.map((option, index) => (
          <button
            key={index}
            type="button"
            className={`multi-toggle__option${selected[index] ? ' multi-toggle__option--selected' : ''}`}
            aria-pressed={selected[index] ?? false}
            data-testid={`${testId}-option-${index}`}
            style={{
              width: available ? `${width}px` : undefined,
              borderColor: argbCss(theme.outlineColor),
              ...(selected[index] ? { background: fill, color: selectedText } : {}),
            }}
            onClick={() => onPressed(index)}
          >
            <span className="multi-toggle__content">
              {selected[index] ? (
                <IonIcon className="multi-toggle__tick" icon={checkmark} aria-hidden="true" />
              ) : null}
              {option}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** One option: a centred text label. */
export function ToggleOption({ text }: { text: ReactNode }) {
  return <span className="toggle-option">{text}</span>;
}
