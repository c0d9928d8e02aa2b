/** "How many lines do you want to move?": a quantity from 1 to the line's whole quantity. */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { QuantityPicker, TranslateText } from '../../shared';
import './split-bill.css';
import { BackPriority } from '../../../core/routes/back-priorities';

export interface BillLineQuantityAlertProps {
  maxQuantity: number;
  /** The chosen number, or none. */
  onClose(quantity?: number): void;
}

/**
 * "OK" answers the last number the picker reported, or 1 when it was not changed. "Cancel", a tap
 * outside and the back gesture answer none: nothing moves.
 */
export function BillLineQuantityAlert({ maxQuantity, onClose }: BillLineQuantityAlertProps) {
  const reported = useRef<number | undefined>(undefined);
  const dismiss = useCallback(() => onClose(undefined), [onClose]);

  useEffect(() => {
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BackPriority.quantityQuestion,
        dismiss,
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [dismiss]);

  return (
    <div className="quantity-alert" data-testid="quantity-alert-backdrop" onClick={dismiss}>
      <div
        className="quantity-alert__panel"
        role="alertdialog"
        aria-modal="true"
        data-testid="bill-line-quantity-alert"
        onClick={(event) => event.stopPropagation()}
      >
        <TranslateText className="quantity-alert__title" text="How many lines do you want to move?" />
        <QuantityPicker
          data-testid="quantity-alert-picker"
          initialQuantity={1}
          minQuantity={1}
          maxQuantity={maxQuantity}
          autofocus
          onChanged={(quantity) => {
            reported.current = quantity;
          }}
        />
        <div className="quantity-alert__buttons">
          <button
            type="button"
            className="quantity-alert__button"
            data-testid="alert-cancel"
            onClick={dismiss}
          >
            <TranslateText text="Cancel" />
          </button>
          <button
            type="button"
            className="quantity-alert__button"
            data-testid="alert-ok"
            onClick={() => onClose(reported.current ?? 1)}
          >
            <TranslateText text="OK" />
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the quantity alert from a handler and awaits its answer; `element` is where it is drawn. */
export function useQuantityAlert(): {
  element: ReactNode;
  ask(maxQuantity: number): Promise<number | undefined>;
} {
  const [open, setOpen] = useState<{ maxQuantity: number; resolve(quantity?: number): void }>();
  const showing = useRef(false);
  const ask = useCallback((maxQuantity: number) => {
    // One at a time: a second ask while one is open answers none.
    if (showing.current) return Promise.resolve(undefined);
    showing.current = true;
    return new Promise<number | undefined>((resolve) => setOpen({ maxQuantity, resolve }));
  }, []);
  const onClose = useCallback(
    (quantity?: number) => {
      showing.current = false;
      setOpen(undefined);
      open?.resolve(quantity);
    },
    [open],
  );
  const element = open ? <BillLineQuantityAlert maxQuantity={open.maxQuantity} onClose={onClose} /> : null;
  return { element, ask };
}
