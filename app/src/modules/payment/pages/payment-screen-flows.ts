/**
 * How the payment screen answers its payment results and its closing gestures: the "Checking
 * payment" progress while a payment is under way, the error alert when it fails, and the result
 * the screen closes with (true once the bill is paid).
 */
import { firstValueFrom, type Subscription } from 'rxjs';
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import { RequestState, type ApiResponse } from '../../../core/web/features/api-response';
import { ProgressDialog } from '../../../core/ui/progress-dialog';
import { askAboutFailure, type WriteTexts } from '../../shared';
import type { PaymentBloc } from '../blocs/payment-bloc';
import type { PaymentResult } from '../dto/payment-result';

export class PaymentScreenFlows {
  private readonly progress: ProgressDialog;
  private subscription?: Subscription;
  /** The result of the latest payment; none for Loading and Error. */
  private paid?: PaymentResult;

  constructor(
    private readonly bloc: Pick<PaymentBloc, 'paymentResult$'>,
    private readonly ui: Ui,
    /** Closes the screen with its result. */
    private readonly close: (paid: boolean) => void,
    /** Called with the result to show (none while choosing). */
    private readonly onPaid: (result: PaymentResult | undefined) => void = () => undefined,
  ) {
    this.progress = new ProgressDialog(ui, translate('Checking payment'));
  }

  /** Follows the payment results until `stop`. */
  start(): void {
    this.subscription ??= this.bloc.paymentResult$.subscribe((response) => void this.onResult(response));
  }

  async stop(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await this.progress.dismiss();
  }

  /** The system back gesture: never ignored, it closes with whether the bill was paid. */
  onBack(): void {
    this.close(this.paid !== undefined);
  }

  /** The app bar's close button: closes with true once the latest payment succeeded. */
  async onClosePressed(): Promise<void> {
    const latest = await firstValueFrom(this.bloc.paymentResult$);
    if (latest.isOk) this.close(true);
  }

  private async onResult(response: ApiResponse<PaymentResult>): Promise<void> {
    this.paid = response.isOk ? response.data : undefined;
    switch (response.state) {
      case RequestState.Loading:
        this.progress.show();
        break;
      case RequestState.Ok:
        await this.progress.dismiss();
        this.onPaid(response.data);
        break;
      case RequestState.Error: {
        await this.progress.dismiss();
        const again = await askAboutFailure(this.ui, paymentTexts(), response);
        if (again && response.retry) {
          this.progress.show();
          // The retry's outcome arrives as the next payment result.
          await response.retry();
        }
        break;
      }
    }
  }
}

const paymentTexts = (): WriteTexts => ({
  notDone: translate('Not paid'),
  unconfirmed: translate('The payment could not be confirmed'),
});
