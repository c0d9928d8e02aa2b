/**
 * The services of the shell behind the staff login (order taking: the menu, the bill, payment,
 * discounts, splitting, seating): their code and their rows of the registry arrive with the
 * shell's code, not with the start of the app.
 */
import { Token } from '../../utils/locator';
import type { Disposable } from '../blocs/disposable';

export interface ShellServices extends Disposable {
  /** Loads the shell's services and adds their rows to the registry, once; resolves when they are in. */
  load(): Promise<void>;
}

/** The registry key of the shell's services. */
export const ShellServices = new Token<ShellServices>('ShellServices');
