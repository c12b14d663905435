// `ui.views`: the view kinds a page can create or address.
import type { ModuleFactory } from '../../../loader';

const viewsPackage: ModuleFactory = (require) => ({
  video: require('brevant/ui/views/video'),
  textInput: require('brevant/ui/views/textInput'),
  web: require('brevant/ui/views/web'),
  browser: require('brevant/ui/views/browser'),
  custom: require('brevant/ui/views/custom'),
  customViewHost: require('brevant/ui/views/customViewHost'),
});
export default viewsPackage;
