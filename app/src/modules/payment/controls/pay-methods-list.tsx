/** The venue's pay methods as a two-column grid of buttons. */
import { useTranslation, ScreenCap } from '../../shared';
import { useObservable } from '../../../utils/use-observable';
import type { PaymentBloc } from '../blocs/payment-bloc';
import { PayMethodButton } from './pay-method-button';
import './payment-controls.css';

export interface PayMethodsListProps {
  bloc: Pick<PaymentBloc, 'payMethods$'>;
  onSelected: (payMethodId: number) => void;
}

export function PayMethodsList({ bloc, onSelected }: PayMethodsListProps) {
  const payMethods = useObservable(bloc.payMethods$);
  const none = useTranslation('No pay methods configured');
  if (!payMethods) return null;
  if (payMethods.length === 0) return <ScreenCap title={none} />;
  return (
    // A toast that comes up on the payment screen (a discount applied) sits above the pay methods.
    <div className="pay-methods-list" data-testid="pay-methods-list" data-toast-anchor="">
      {payMethods.map((viewModel) => (
        <PayMethodButton key={viewModel.id} viewModel={viewModel} onSelected={onSelected} />
      ))}
    </div>
  );
}
