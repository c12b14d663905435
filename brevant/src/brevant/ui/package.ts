// `ui`: the native views of the page (`view`), the view kinds it creates (`views`) and the
// system dialog. When the page unloads, the host removes the views it made.
import { getGlobal } from '../../global';
import type { ModuleFactory } from '../../loader';

const uiPackage: ModuleFactory = (require) => {
  const view = require('brevant/ui/view');
  const ui = {
    view,
    views: require('brevant/ui/views/package'),
    systemDialog: require('brevant/ui/systemDialog'),
  };
  const global = getGlobal();
  if (global && typeof global.addEventListener === 'function' && global.document) {
    global.addEventListener('unload', () => {
      try {
        view.removeAll();
      } catch (error) {
        // The page is going: a host that no longer answers it has nothing left to remove.
      }
    });
  }
  return ui;
};
export default uiPackage;
