import { AbstractApiService } from '../../../../core/web/features/abstract-api-service';
import type { ApiResponse } from '../../../../core/web/features/api-response';
import { Cart } from '../../../../core/bill/cart';
import type { DiscountSetup } from '../dto/discount-setup';
import { DiscountTotalsDto } from '../dto/discount-totals-dto';
import type { RemoveDiscountDto } from '../dto/remove-discount-dto';
import { RemoveDiscountResult } from '../dto/remove-discount-result';

/** The actions of the feature "discount"; each sends its record as the request body. */
export class DiscountApiService extends AbstractApiService {
  /** What the bill would come to with the discount; nothing is changed. */
  calculate(setup: DiscountSetup): Promise<ApiResponse<DiscountTotalsDto>> {
    return this.executor.execute('discount', 'calculate', DiscountTotalsDto.fromJson, {
      data: setup.toJson(),
    });
  }

  /** Applies the discount; answers the updated bill. */
  apply(setup: DiscountSetup): Promise<ApiResponse<Cart>> {
    return this.executor.execute('discount', 'apply', Cart.fromJson, { data: setup.toJson() });
  }

  remove(dto: RemoveDiscountDto): Promise<ApiResponse<RemoveDiscountResult>> {
    return this.executor.execute('discount', 'remove', RemoveDiscountResult.fromJson, { data: dto.toJson() });
  }
}
