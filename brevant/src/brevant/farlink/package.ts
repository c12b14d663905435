// The `farlink` namespace: the host keeps the Farlink connection; the page keeps no Farlink state.
import type { ModuleFactory } from '../../loader';

const farlinkPackage: ModuleFactory = (require) => ({
  registration: require('brevant/farlink/registration'),
  events: require('brevant/farlink/events'),
  blackboard: require('brevant/farlink/blackboard'),
  scriptJob: require('brevant/farlink/scriptJob'),
  fileSync: require('brevant/farlink/fileSync'),
  vnc: require('brevant/farlink/vnc'),
});
export default farlinkPackage;
