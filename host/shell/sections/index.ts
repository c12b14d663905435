// The panel's own sections, in the order they stand above the host calls. A new capability of the
// stand-in adds its section file beside this one and one entry here.
import { farlinkSection } from './farlink';
import { kioskSection } from './kiosk';
import { nexmosphereASection } from './nexmosphereA';
import type { PanelSectionFactory } from './section';
import { sensorsSection } from './sensors';

export const panelSections: readonly PanelSectionFactory[] = [kioskSection, farlinkSection, sensorsSection, nexmosphereASection];
