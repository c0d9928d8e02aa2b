/**
 * A text field with suggestions: the options whose key contains the typed text (in lower case)
 * hang below it; choosing one runs the action and puts the option's display text into the field.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';
import type { SearchOption } from './search-option';
import './search.css';

export interface SuggestionSearchBarParameters<T extends SearchOption> {
  options: readonly T[];
  onSelected: (option: T) => void;
  displayText: (option: T) => string;
  optionView: (option: T) => ReactNode;
}

/** The options offered for `text`: those whose key contains it in lower case; none for empty text. */
export function matchOptions<T extends SearchOption>(options: readonly T[], text: string): T[] {
  const typed = text.toLowerCase();
  return typed === '' ? [] : options.filter((option) => option.key.includes(typed));
}

export function SuggestionSearchBar<T extends SearchOption>({
  parameters,
  'data-testid': testId = 'suggestion-search',
}: {
  parameters: SuggestionSearchBarParameters<T>;
  'data-testid'?: string;
}) {
  const { options, onSelected, displayText, optionView } = parameters;
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState(false);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(blurTimer.current), []);
  const field = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<CSSProperties>();
  const matches = useMemo(() => (chosen ? [] : matchOptions(options, text)), [options, text, chosen]);
  const open = focused && matches.length > 0;

  // The list hangs below the field, drawn at the top of the page so that an app bar around the field does not clip it.
  useLayoutEffect(() => {
    if (!open || !field.current) return;
    const rect = field.current.getBoundingClientRect();
    setPlace({ top: rect.bottom, left: rect.left, width: rect.width });
  }, [open, text]);

  const choose = (option: T) => {
    onSelected(option);
    setText(displayText(option));
    setChosen(true);
    input.current?.blur();
  };

  return (
    <div className={`suggestion-search${open ? ' open' : ''}`} data-testid={testId}>
      <div className="suggestion-search-field" ref={field}>
        <IonIcon icon={search} aria-hidden="true" />
        <input
          ref={input}
          value={text}
          disabled={options.length === 0}
          placeholder={translate('Search...')}
          data-testid={`${testId}-input`}
          onFocus={() => {
            // Focused again before a blur took effect: that blur no longer counts.
            clearTimeout(blurTimer.current);
            setFocused(true);
          }}
          // A tap on a row lands before the field loses the focus.
          onBlur={() => {
            clearTimeout(blurTimer.current);
            blurTimer.current = setTimeout(() => setFocused(false), 150);
          }}
          onChange={(event) => {
            setText(event.target.value);
            setChosen(false);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && matches[0]) choose(matches[0]);
          }}
        />
        {text ? (
          <button
            type="button"
            className="suggestion-search-clear"
            aria-label={translate('Clear')}
            data-testid={`${testId}-clear`}
            onClick={() => {
              setText('');
              setChosen(false);
              input.current?.focus();
            }}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {open && place
        ? createPortal(
            <ul className="suggestion-search-list" role="listbox" style={place}>
              {matches.map((option, index) => (
                <li
                  key={option.key + index}
                  role="option"
                  aria-selected={index === 0}
                  data-testid={`${testId}-option-${index}`}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => choose(option)}
                >
                  {optionView(option)}
                </li>
              ))}
            </ul>,
            document.body,
          )
        : null}
    </div>
  );
}
