// The kiosk-apps methods of the host ("apps.*", "apps.current.*", root-app messages).
export { AppsState, installApps, defaultApps, ROOT_APP_GUID, BROWSER_APP_GUID, type AppRecord, type LaunchedApp, type AppsSources } from './apps';
export { RootMessages, ROOT_MESSAGE_TAG, type RootMessage, type RootMethod } from './root';
