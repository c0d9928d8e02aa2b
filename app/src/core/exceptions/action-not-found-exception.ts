import { AppException } from './app-exception';

/** The backend's feature catalogue has no such action. */
export class ActionNotFoundException extends AppException {
  constructor(
    readonly feature: string,
    readonly action: string,
  ) {
    super(`Action ${action} for feature ${feature} not found`, '');
  }
}
