// The panel's own sections, in the order they stand above the host calls. A new capability of the
// stand-in adds its section file beside this one and one entry here.
import type { PanelSectionFactory } from './section';
import { sensorsSection } from './sensors';
import { statusSection } from './status';

export const panelSections: readonly PanelSectionFactory[] = [statusSection, sensorsSection];
