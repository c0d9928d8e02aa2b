/** One bill line in the bill's three columns, its option lines and its comment line. */
import { useEffect, useState } from 'react';
import { of } from 'rxjs';
import type { DiscountMeta } from '../../../core/dto/discount-meta';
import { AppSettingsService } from '../../../core/settings/app-settings-service';
import { useObservable } from '../../../utils/use-observable';
import { CommentIcon, PriceList, TranslateText, useMoneyFormatter } from '../../shared';
import { CommentFormatter } from '../comments/comment-formatter';
import type { BillLine } from '../../../core/bill/bill-line';
import { BillLineOptionDirection } from '../../../core/bill/bill-line-kind';
import './cart.css';
import { useOptionalService } from '../../../utils/use-service';

/**
 * One shared instance, so that the fallback is the same observable on every render; a new one made
 * inside the hook would differ each time.
 */
const noDiscounts = of(new Map<number, DiscountMeta>());

/** The bill's column headings. */
export function BillLinesListTitle() {
  return (
    <div className="bill-columns bill-lines-title" data-testid="bill-lines-title">
      <TranslateText className="bill-text" text="Qty" align="center" />
      <TranslateText className="bill-text" text="Item" />
      <TranslateText className="bill-text" text="Price" align="end" />
    </div>
  );
}

/** An option line: "+ Cheese x2" (`LTR`), or mirrored, "Cheese + 2x" laid out in reverse (`RTL`). */
export function BillLineItemOption({
  line,
  direction,
}: {
  line: BillLine;
  direction: BillLineOptionDirection;
}) {
  // Quantity 1 shows no count, 3 shows 'x3' or '3x', and a fraction is cut off: 2.7 gives 2.
  const count = line.quantity > 1 ? Math.trunc(line.quantity) : undefined;
  // Mirroring has two halves: the texts are turned round here, and the modifier class reverses the
  // layout while the spans keep their document order.
  const ltr = direction === BillLineOptionDirection.LTR;
  return (
    <div
      className={`bill-line-option${ltr ? '' : ' bill-line-option--rtl'}`}
      data-testid={`bill-line-option-${line.id}`}
    >
      <span className="bill-line-option__name">{ltr ? `+ ${line.name}` : `${line.name} +`}</span>
      {count !== undefined ? (
        <span className="bill-line-option__count">{ltr ? `x${count}` : `${count}x`}</span>
      ) : null}
    </div>
  );
}

/**
 * Answers `undefined` until the formatter's promise settles, and for good if no formatter is
 * registered; the caller then shows the icon without text.
 */
function useFormattedComments(line: BillLine): string | undefined {
  const [text, setText] = useState<string>();
  const { comments } = line;
  const formatter = useOptionalService(CommentFormatter);
  // Runs again when the `comments` array is another object, even with equal content. The cleanup
  // clears `current`, so a slow answer for the former comments cannot overwrite the newer one.
  useEffect(() => {
    if (comments.length === 0 || !formatter) return;
    let current = true;
    formatter.formatComments(comments).then((formatted) => current && setText(formatted));
    return () => {
      current = false;
    };
  }, [comments, formatter]);
  // The state is not reset when the comments go away, so the old text is held back here.
  return comments.length === 0 ? undefined : text;
}

/** The comment icon and the line's comments as one line of text; nothing without comments. */
export function BillLineComment({ line }: { line: BillLine }) {
  // The hook has to run before the early return, as React needs the same hooks in the same order
  // on every render.
  const text = useFormattedComments(line);
  if (!line.hasComments) return null;
  return (
    <div className="bill-line-comment" data-testid={`bill-line-comment-${line.id}`}>
      <CommentIcon size={18} />
      {text !== undefined ? <span className="bill-line-comment__text">{text}</span> : null}
    </div>
  );
}

/**
 * Goes from id to discount to text: the dictionary gives the discount, which then builds its text
 * with the money formatter. No id, an unknown id or a dictionary not yet there all end in
 * `undefined`.
 */
function useDiscountText(discountMetaId: number | undefined): string | undefined {
  const settings = useOptionalService(AppSettingsService);
  const discounts = useObservable(settings?.discountDictionary$ ?? noDiscounts);
  const formatter = useMoneyFormatter();
  const meta = discountMetaId === undefined ? undefined : discounts?.get(discountMetaId);
  const [text, setText] = useState<string>();
  useEffect(() => {
    if (!meta || !formatter) return;
    let current = true;
    // The discount asks for its amount through the callback, so the text has to be awaited: a rate
    // of 0.1 with an amount of 2 can read '10% + € 2.00'.
    meta
      .amountText((amount) => formatter.formatMoneyAmount(amount))
      .then((value) => current && setText(value));
    return () => {
      current = false;
    };
  }, [meta, formatter]);
  // `text` may still belong to an earlier discount, so it is withheld once there is none.
  return meta ? text : undefined;
}

/** A bill line: whole quantity, name with option lines and comments, total price with its discount. */
export function BillLineItem({ line }: { line: BillLine }) {
  const discount = useDiscountText(line.discountMetaId);
  // Options go one level deep: an option line shows its name and count, but not its own inner
  // lines, comments or price. The discount element is left out while its text is undefined or
  // empty.
  return (
    <div className="bill-columns bill-line" data-testid={`bill-line-item-${line.id}`}>
      <span className="bill-text bill-line__quantity" data-testid={`bill-line-quantity-${line.id}`}>
        {Math.trunc(line.quantity)}
      </span>
      <div className="bill-line__title">
        <span className="bill-text bill-ellipsis" data-testid={`bill-line-name-${line.id}`}>
          {line.name}
        </span>
        {line.innerLines.length > 0 ? (
          <div className="bill-line__options">
            {line.innerLines.map((option) => (
              <BillLineItemOption key={option.id} line={option} direction={BillLineOptionDirection.LTR} />
            ))}
          </div>
        ) : null}
        <BillLineComment line={line} />
      </div>
      <div className="bill-line__price">
        <PriceList
          parameters={{
            prices: line.totalPrice,
            align: 'end',
            style: titleMedium,
            'data-testid': `bill-line-price-${line.id}`,
          }}
        />
        {discount ? (
          <div className="bill-line__discount" data-testid={`bill-line-discount-${line.id}`}>
            {discount}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Stands below its user without harm because it is read only when `BillLineItem` renders, after
 * the module has been evaluated. As a constant it is also the same object on every render.
 */
const titleMedium = {
  fontSize: 'var(--app-title-medium-size)',
  lineHeight: 'var(--app-title-medium-line-height)',
  fontWeight: 500,
};
