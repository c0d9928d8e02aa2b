import { AbstractApiService } from '../../../core/web/features/abstract-api-service';
import type { ApiResponse } from '../../../core/web/features/api-response';

/** Tickets printed by the backend. */
export class TicketApiService extends AbstractApiService {
  /** Adds the bill's sales ticket to the venue's print queue; the answer's body is not read. */
  printSalesTicket(billId: number): Promise<ApiResponse<boolean>> {
    return this.executor.execute('ticket', 'sales', () => true, { queryParams: { billId: String(billId) } });
  }
}
