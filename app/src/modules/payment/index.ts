/** The payment module's public surface: the payment and discount screens and their records. */
export { PaymentBloc } from './blocs/payment-bloc';
export { PayMethodsList } from './controls/pay-methods-list';
export { PaymentReceivedPanel } from './controls/payment-received-panel';
export { PaymentToggleButtons } from './controls/payment-toggle-buttons';
export { PaymentOptions } from './dto/payment-options';
export { PaymentResult } from './dto/payment-result';
export { discountScreen, paymentScreen } from './screens';
export { PaymentApiService } from './services/payment-api-service';
