// The panel's own sections, in the order they stand above the host calls. A new capability of the
// stand-in adds its section file beside this one and one entry here.
import { browserSection } from './browser';
import { generalSection } from './general';
import { farlinkSection } from './farlink';
import { kioskSection } from './kiosk';
import { nexmosphereASection } from './nexmosphereA';
import { nexmosphereBSection } from './nexmosphereB';
import type { PanelSectionFactory } from './section';
import { camerasSection } from './cameras';
import { sensorsSection } from './sensors';
import { statusSection } from './status';

export const panelSections: readonly PanelSectionFactory[] = [
  statusSection,
  kioskSection,
  farlinkSection,
  sensorsSection,
  nexmosphereASection,
  nexmosphereBSection,
  generalSection,
  browserSection,
  camerasSection,
];
