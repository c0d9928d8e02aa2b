import { Token } from '../../utils/locator';
import type { AuthStorage } from './auth-storage';

/** Registry key of the `AuthStorage` interface. */
export const AuthStorageKey = new Token<AuthStorage>('AuthStorage');
