// The ids of a Nexmosphere driver's own device metadata, all under `Nexmosphere.<driver>.Device.`:
// a member's display name is `<member>.DisplayName` and its documentation `<member>`.
import { GeneralSettingsCategory } from '../core';

export function deviceIds(driver: string) {
  const device = (path: string) => `Nexmosphere.${driver}.Device.${path}`;
  return {
    device,
    /** A setting of the general category, documented by its setter. */
    setting: (name: string, setter: string, isExpertOnly: boolean) => ({
      category: GeneralSettingsCategory,
      isExpertOnly,
      displayNameId: device(`${name}.DisplayName`),
      documentationId: device(setter),
    }),
    /** A function or an event. */
    fn: (name: string) => ({ displayNameId: device(`${name}.DisplayName`), documentationId: device(name) }),
  };
}
