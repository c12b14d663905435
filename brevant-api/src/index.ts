// The typed facade `UnifiedApi` over the object-model root, for device actions and script jobs. The
// root app and the script-job page bundle this module and build the facade on the root they have.
export { UnifiedApi, type VersionRecord } from './api';
export {
  completion,
  inertSubscription,
  isFailure,
  NOT_IMPLEMENTED,
  notImplemented,
  sealed,
  UnifiedNamespace,
  type Subscription,
} from './base';
export { LogFacility, PointerEventKind, PointerEventType, PopupHandling, ScreenReaderType } from './enums';
export { DEFAULT_LOG_TYPE, LogLevel, UnifiedLog, type LogParameters } from './log';
export { UnifiedActivityTracker } from './activityTracker';
export { UnifiedEnvironment } from './environment';
export { decodeBase64, UnifiedFileSystem, type FileDescription } from './fileSystem';
export { UnifiedApplication, UnifiedKeyboard, UnifiedSystem, type RunOptions } from './system';
export { UnifiedTimers } from './timers';
export { UnifiedConfig } from './config';
export { UnifiedEventHub } from './eventHub';
export { UnifiedPrinting } from './printing';
export { UnifiedBlackboard, UnifiedRemote, type BlackboardEntry } from './remote';
export { UnifiedAccessibility, UnifiedScreenReader } from './accessibility';
export {
  DEVICES_MISSING,
  provideUnifiedDevices,
  UnifiedDevicesUnavailable,
  type UnifiedDevicesFactory,
  type UnifiedDevicesNamespace,
} from './devices';
export { UnifiedUi } from './ui/ui';
export { UnifiedCurrentWindow } from './ui/currentWindow';
export { UnifiedDocumentViewer, type DocumentHandle } from './ui/documentViewer';
export { getMessageSource, UnifiedMessageSource, type MessageListener, type MessageOrigin } from './ui/messageSource';
export { BLOCK_NOTICE_MS, UnifiedWindow, type PointerEventInfo } from './ui/window';
export { downloadFileName, ERROR_RELOAD_MS, UnifiedWebWindow } from './ui/webWindow';
export { UnifiedBrowserWindow } from './ui/browserWindow';
export {
  createStartPageUrlRules,
  DEFAULT_GEOMETRY,
  OFF_SCREEN,
  type Rectangle,
  type UrlRule,
  type WindowOptions,
} from './ui/options';
export type * from './objectModel';
