/** Test setup: the app's debug lines are for finding a fault, so tests print them only with TILLORA_DEBUG=1. */
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    debugLogging: boolean;
  }
}

if (!inject('debugLogging')) console.debug = () => undefined;
