import type { ApiResponse } from '../../../core/web/features/api-response';
import { AbstractApiService } from '../../../core/web/features/abstract-api-service';
import { ProductMenuDto } from '../dto/product-menu-dto';

/** The backend feature "menu": the whole product menu in one record. */
export class ProductMenuApiService extends AbstractApiService {
  /**
   * The menu; none when the backend answers with an empty body. Its pages and buttons are read
   * here, its products when first asked for (a malformed product fails there).
   */
  getActivePages(): Promise<ApiResponse<ProductMenuDto | undefined>> {
    return this.executor.execute('menu', '', (json) =>
      json === null || json === undefined ? undefined : ProductMenuDto.readProductsLater(json),
    );
  }
}
