// The `event` namespace: the context-aware hub between a page and its child views, and the host's hub.
import type { ModuleFactory } from '../../loader';

const eventPackage: ModuleFactory = (require) => ({
  contextAwareEventHub: require('brevant/event/contextAwareEventHub'),
  eventHub: require('brevant/event/eventHub'),
});
export default eventPackage;
