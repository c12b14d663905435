// Pick-up sensors (XDotX, XSnapper): status digits 3 pick-up, 4 alarm, 7 both, 0 put back. They take
// nothing beyond the common forms.
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import type { ProductModel } from './index';

export class PickupSensorModel implements ProductModel {
  constructor(
    readonly product: string,
    readonly owner: NexmosphereProduct,
    private readonly controller: NexmosphereController,
  ) {}

  onLine(): string[] | undefined {
    return undefined;
  }

  pickUp(): void {
    this.controller.report(this.owner.address, 3);
  }

  alarm(): void {
    this.controller.report(this.owner.address, 4);
  }

  pickUpWithAlarm(): void {
    this.controller.report(this.owner.address, 7);
  }

  putBack(): void {
    this.controller.report(this.owner.address, 0);
  }
}
