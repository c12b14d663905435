// The framework's settings categories: configuration tools group settings under them.
import { settingsCategory } from './metadata';

export class GeneralSettingsCategory {}
settingsCategory(GeneralSettingsCategory, { displayNameId: 'TesselBase.GeneralSettingsCategory.DisplayName' });

export class DebugCategory {}
settingsCategory(DebugCategory, { displayNameId: 'TesselBase.DebugCategory.DisplayName' });

export class HardwareIdCategory {}
settingsCategory(HardwareIdCategory, { displayNameId: 'TesselBase.HardwareIdCategory.DisplayName' });

export class DeviceSettings {}
settingsCategory(DeviceSettings, { displayNameId: 'TesselBase.DeviceSettings.DisplayName' });
