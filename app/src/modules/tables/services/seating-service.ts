import type { Disposable } from '../../../core/blocs/disposable';
import { ApiResponse } from '../../../core/web/features/api-response';
import type { Cart } from '../../../core/bill/cart';
import { TableCheckInDto, TableWalkInDto } from '../dto/table-requests';
import type { TablesApiService } from './tables-api-service';
import type { SeatedBillSink } from '../blocs/seated-bill-sink';

/**
 * Seats guests: walk-in, check-in and moving a reservation. Each answers the seated reservation's
 * bill, which it also hands to the cart. It holds no state.
 */
export class SeatingService implements Disposable {
  constructor(
    private readonly api: Pick<TablesApiService, 'walkIn' | 'checkIn' | 'moveReservation'>,
    private readonly bills: SeatedBillSink,
  ) {}

  /** Opens a reservation (or seats the reservation `projectId`) on the tables. */
  walkIn(tableIds: readonly number[], persons: number, projectId?: number): Promise<ApiResponse<Cart>> {
    return this.seat(tableIds[0], () => this.api.walkIn(new TableWalkInDto(tableIds, persons, projectId)));
  }

  checkIn(projectId: number, persons: number, tableIds: readonly number[]): Promise<ApiResponse<Cart>> {
    return this.seat(tableIds[0], () => this.api.checkIn(new TableCheckInDto(tableIds, persons, projectId)));
  }

  moveReservation(currentTableId: number, newTableId: number): Promise<ApiResponse<Cart>> {
    return this.seat(newTableId, () => this.api.moveReservation(currentTableId, newTableId));
  }

  async dispose(): Promise<void> {}

  /** Runs the action and hands a good answer (also of a retry) to the cart; answers the outcome. */
  private async seat(
    tableId: number | undefined,
    action: () => Promise<ApiResponse<Cart>>,
  ): Promise<ApiResponse<Cart>> {
    let response: ApiResponse<Cart>;
    try {
      response = await action();
    } catch (error) {
      response = ApiResponse.error(String(error));
    }
    if (response.isOk) this.bills.updateCart(response, tableId);
    return response.onRetried((next) => {
      if (next.isOk) this.bills.updateCart(next, tableId);
    });
  }
}
