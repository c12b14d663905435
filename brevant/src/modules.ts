// The module table: module id -> factory. A later namespace joins by one entry here; its place
// among the root's namespaces is fixed by the list in brevant/package.ts.
import type { ModuleTable } from './loader';
import stdIOSync from './stdIOSync';
import uniqueId from './quenrow/object/uniqueId';
import quenrowEventHub from './quenrow/event/eventHub';
import debug from './quenrow/lang/debug';
import eventSource from './quenrow/lang/eventSource';
import objectExtensions from './quenrow/lang/objectExtensions';
import objectModel from './brevant/objectModel';
import brevantPackage from './brevant/package';
import eventPackage from './brevant/event/package';
import contextAwareEventHub from './brevant/event/contextAwareEventHub';
import eventHub from './brevant/event/eventHub';
import timers from './brevant/timers';
// ui views and the document viewer
import uiPackage from './brevant/ui/package';
import uiView from './brevant/ui/view';
import uiViewsPackage from './brevant/ui/views/package';
import uiViewsWeb from './brevant/ui/views/web';
import uiViewsBrowser from './brevant/ui/views/browser';
import uiViewsCustom from './brevant/ui/views/custom';
import uiViewsCustomViewHost from './brevant/ui/views/customViewHost';
import uiViewsTextInput from './brevant/ui/views/textInput';
import uiViewsVideo from './brevant/ui/views/video';
import uiSystemDialog from './brevant/ui/systemDialog';
import viewerModule from './brevant/viewer';
// group C namespaces
import farlinkPackage from './brevant/farlink/package';
import farlinkRegistration from './brevant/farlink/registration';
import farlinkEvents from './brevant/farlink/events';
import farlinkBlackboard from './brevant/farlink/blackboard';
import farlinkScriptJob from './brevant/farlink/scriptJob';
import farlinkFileSync from './brevant/farlink/fileSync';
import farlinkVnc from './brevant/farlink/vnc';
import logModule from './brevant/log';
import networkPackage from './brevant/network/package';
import networkAjax from './brevant/network/ajax';
import networkCodec from './brevant/network/codec';
import fileDownloadAndroid from './brevant/network/fileDownload_android';
import fileDownloadWindows from './brevant/network/fileDownload_windows';
import systemNetwork from './brevant/system/network';
import printingModule from './brevant/printing';
import systemPrinting from './brevant/system/printing';
import systemAccessibility from './brevant/system/accessibility';
import systemBattery from './brevant/system/battery';
import systemKeyboard from './brevant/system/keyboard';
import systemLanguage from './brevant/system/language';
import systemPower from './brevant/system/power';
import windowsPackage from './brevant/system/windows/package';
import windowsScreens from './brevant/system/windows/screens';
import windowsWebViewProcess from './brevant/system/windows/webViewProcess';
import windowsVxLegacy from './brevant/system/windows/vxLegacy';
import versionPackage from './brevant/version/package';
import securityPackage from './brevant/security/package';
import surfTimeModule from './brevant/surfTime';
import utf8Encoding from './brevant/text/utf8Encoding';
import localizationPackage from './brevant/localization/package';
// group B namespaces
import rootModule from './brevant/module';
import maintenanceModule from './brevant/maintenance';
import ioPackage from './brevant/io/package';
import ioFileSystem from './brevant/io/fileSystem';
import ioLocalStorage from './brevant/io/localStorage';
import ioSerial from './brevant/io/serial';
import ioZip from './brevant/io/zip';
import systemPackage from './brevant/system/package';
import systemModule from './brevant/system/module';
import systemEnvironment from './brevant/system/environment';
import systemFile from './brevant/system/file';
import systemApps from './brevant/system/apps';
import systemAudio from './brevant/system/audio';
import systemAndroidPackage from './brevant/system/android/package';
import systemAndroidBroadcast from './brevant/system/android/broadcast';
import systemAndroidWindow from './brevant/system/android/window';
import systemProcess from './brevant/system/process';
import systemProgress from './brevant/system/progress';
// group A namespaces
import activityTracker from './brevant/activityTracker';
import configModule from './brevant/config';
import cryptoModule from './brevant/crypto';
import appsPackage from './brevant/apps/package';
import appsAndroid from './brevant/apps/module_android';
import appsWindows from './brevant/apps/module_windows';
import currentAppAndroid from './brevant/apps/current_android/module';
import currentAppWindows from './brevant/apps/current_windows/module';
import devicesPackage from './brevant/devices/package';
import devicesAndroid from './brevant/devices/module_android';
import devicesWindows from './brevant/devices/module_windows';
import xmlNode from './quenrow/xml/node';
import xmlSettings from './quenrow/xml/settings';
import xmlTools from './quenrow/xml/tools';
import xmlDocument from './brevant/xml/document';
import stringTable from './brevant/localization/stringTable';

export const modules: ModuleTable = {
  stdIOSync,
  'quenrow/object/uniqueId': uniqueId,
  'quenrow/event/eventHub': quenrowEventHub,
  'quenrow/lang/debug': debug,
  'quenrow/lang/eventSource': eventSource,
  'quenrow/lang/objectExtensions': objectExtensions,
  'brevant/objectModel': objectModel,
  'brevant/package': brevantPackage,
  'brevant/event/package': eventPackage,
  'brevant/event/contextAwareEventHub': contextAwareEventHub,
  'brevant/event/eventHub': eventHub,
  'brevant/timers': timers,
  // ui views and the document viewer
  'brevant/ui/package': uiPackage,
  'brevant/ui/view': uiView,
  'brevant/ui/views/package': uiViewsPackage,
  'brevant/ui/views/web': uiViewsWeb,
  'brevant/ui/views/browser': uiViewsBrowser,
  'brevant/ui/views/custom': uiViewsCustom,
  'brevant/ui/views/customViewHost': uiViewsCustomViewHost,
  'brevant/ui/views/textInput': uiViewsTextInput,
  'brevant/ui/views/video': uiViewsVideo,
  'brevant/ui/systemDialog': uiSystemDialog,
  'brevant/viewer': viewerModule,
  // group C namespaces
  'brevant/farlink/package': farlinkPackage,
  'brevant/farlink/registration': farlinkRegistration,
  'brevant/farlink/events': farlinkEvents,
  'brevant/farlink/blackboard': farlinkBlackboard,
  'brevant/farlink/scriptJob': farlinkScriptJob,
  'brevant/farlink/fileSync': farlinkFileSync,
  'brevant/farlink/vnc': farlinkVnc,
  'brevant/log': logModule,
  'brevant/network/package': networkPackage,
  'brevant/network/ajax': networkAjax,
  'brevant/network/codec': networkCodec,
  'brevant/network/fileDownload_android': fileDownloadAndroid,
  'brevant/network/fileDownload_windows': fileDownloadWindows,
  'brevant/system/network': systemNetwork,
  'brevant/printing': printingModule,
  'brevant/system/printing': systemPrinting,
  'brevant/system/accessibility': systemAccessibility,
  'brevant/system/battery': systemBattery,
  'brevant/system/keyboard': systemKeyboard,
  'brevant/system/language': systemLanguage,
  'brevant/system/power': systemPower,
  'brevant/system/windows/package': windowsPackage,
  'brevant/system/windows/screens': windowsScreens,
  'brevant/system/windows/webViewProcess': windowsWebViewProcess,
  'brevant/system/windows/vxLegacy': windowsVxLegacy,
  'brevant/version/package': versionPackage,
  'brevant/security/package': securityPackage,
  'brevant/surfTime': surfTimeModule,
  'brevant/text/utf8Encoding': utf8Encoding,
  'brevant/localization/package': localizationPackage,
  // group B namespaces
  'brevant/module': rootModule,
  'brevant/maintenance': maintenanceModule,
  'brevant/io/package': ioPackage,
  'brevant/io/fileSystem': ioFileSystem,
  'brevant/io/localStorage': ioLocalStorage,
  'brevant/io/serial': ioSerial,
  'brevant/io/zip': ioZip,
  'brevant/system/package': systemPackage,
  'brevant/system/module': systemModule,
  'brevant/system/environment': systemEnvironment,
  'brevant/system/file': systemFile,
  'brevant/system/apps': systemApps,
  'brevant/system/audio': systemAudio,
  'brevant/system/android/package': systemAndroidPackage,
  'brevant/system/android/broadcast': systemAndroidBroadcast,
  'brevant/system/android/window': systemAndroidWindow,
  'brevant/system/process': systemProcess,
  'brevant/system/progress': systemProgress,
  // group A namespaces
  'brevant/activityTracker': activityTracker,
  'brevant/config': configModule,
  'brevant/crypto': cryptoModule,
  'brevant/apps/package': appsPackage,
  'brevant/apps/module_android': appsAndroid,
  'brevant/apps/module_windows': appsWindows,
  'brevant/apps/current_android/module': currentAppAndroid,
  'brevant/apps/current_windows/module': currentAppWindows,
  'brevant/devices/package': devicesPackage,
  'brevant/devices/module_android': devicesAndroid,
  'brevant/devices/module_windows': devicesWindows,
  'quenrow/xml/node': xmlNode,
  'quenrow/xml/settings': xmlSettings,
  'quenrow/xml/tools': xmlTools,
  'brevant/xml/document': xmlDocument,
  'brevant/localization/stringTable': stringTable,
};
