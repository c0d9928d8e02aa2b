/** The program's registry: only the composition root (`installers/`, `main.tsx`, the app root) reaches it. */
import { Locator } from '../utils/locator';

export const locator = new Locator();
