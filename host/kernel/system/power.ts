// "system.power.*": the display; sleep turns it off and wake-up on again.
import type { HostKernel } from '../HostKernel';

export class Power {
  displayOn = true;
  sleeps = 0;
  wakeUps = 0;
}

export function installPower(kernel: HostKernel, state: Power): void {
  kernel.registerAll({
    'system.power.wakeUp': () => {
      state.wakeUps++;
      state.displayOn = true;
      return undefined;
    },
    'system.power.sleep': () => {
      state.sleeps++;
      state.displayOn = false;
      return undefined;
    },
    'system.power.getDisplayOn': () => state.displayOn,
  });
}
