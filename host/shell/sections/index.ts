// The panel's own sections, in the order they stand above the host calls. A new capability of the
// stand-in adds its section file beside this one and one entry here.
import type { PanelSectionFactory } from './section';
import { camerasSection } from './cameras';
import { sensorsSection } from './sensors';

export const panelSections: readonly PanelSectionFactory[] = [sensorsSection, camerasSection];
