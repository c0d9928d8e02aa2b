import type { FeatureExecutor } from './feature-executor-service';

/**
 * Base of every API service: each turns its arguments into `HttpRequestParams`, runs its action
 * through the executor and reads the answer with its own parse function.
 */
export abstract class AbstractApiService {
  constructor(protected readonly executor: FeatureExecutor) {}
}
