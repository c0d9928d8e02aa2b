import type { PayMethod } from '../dto/pay-method';
import type { ProjectState } from '../dto/project-state';
import type { Style } from '../dto/style';

/** A reservation state with the style it is drawn in (none when the venue defines no such style). */
export class ProjectStateViewModel {
  readonly id: number;
  readonly name: string;
  readonly kind: ProjectState['kind'];
  readonly styleId: number;
  readonly active: boolean;

  constructor(
    readonly state: ProjectState,
    readonly style: Style | undefined,
  ) {
    ({ id: this.id, name: this.name, kind: this.kind, styleId: this.styleId, active: this.active } = state);
  }
}

/** A pay method with the style its button is drawn in (none when the venue defines no such style). */
export class PayMethodViewModel {
  readonly id: number;
  readonly name: string;
  readonly kind: PayMethod['kind'];
  readonly styleId: number;

  constructor(
    readonly payMethod: PayMethod,
    readonly style: Style | undefined,
  ) {
    ({ id: this.id, name: this.name, kind: this.kind, styleId: this.styleId } = payMethod);
  }
}
