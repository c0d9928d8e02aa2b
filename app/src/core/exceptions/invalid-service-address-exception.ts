import { AppException } from './app-exception';

/** Connection discovery named a backend address that is not a host name or IPv4 address with an optional port. */
export class InvalidServiceAddressException extends AppException {
  constructor(readonly address: string) {
    super(
      `The venue's service address "${address}" is not a host name or an IPv4 address with an optional port`,
      'Pairing',
    );
  }
}
