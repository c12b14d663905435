// The panel's own sections, in the order they stand above the host calls. A new capability of the
// stand-in adds its section file beside this one and one entry here.
import { kioskSection } from './kiosk';
import { nexmosphereASection } from './nexmosphereA';
import type { PanelSectionFactory } from './section';
import { nexmosphereBSection } from './nexmosphereB';
import { sensorsSection } from './sensors';

export const panelSections: readonly PanelSectionFactory[] = [kioskSection, sensorsSection, nexmosphereASection, nexmosphereBSection];
