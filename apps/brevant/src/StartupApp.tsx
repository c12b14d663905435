// The root component: it follows the registration, the user's rights, the escape gesture and the
// maintenance mode, and chooses the screen the kiosk shows. It also sends the maintenance
// broadcasts and the app-start status, logs the machine in and out of the host's system login, and
// runs the uninstall question and the machine-configuration launch.
import { dequal } from 'dequal';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ContentPlayer } from '../contentHost/index';
import { getRegistrationData, hasRight, UserRights, type RegistrationData } from './farlink/account';
import { guarded } from './hostCalls';
import { Button } from './kit/Button';
import { Checkbox } from './kit/Checkbox';
import { WarningDialog } from './kit/MessageDialog';
import { objectModelRoot, type RootAppObjectModel } from './objectModel';
import { canCreateBigIntegers, resolveScreen, Screen } from './resolveScreen';
import { readRootSettings, type RootSettings } from './rootSettings';
import { ContentView } from './screens/ContentView';
import { EmergencyPage } from './screens/EmergencyPage';
import { GestureHelpVideo } from './screens/GestureHelpVideo';
import { InsufficientChromeVersionPage } from './screens/InsufficientChromeVersionPage';
import { LoginPage } from './screens/LoginPage';
import { MainPage } from './screens/MainPage';
import { MaintenancePage } from './screens/MaintenancePage';
import { RegistrationCard } from './screens/RegistrationCard';
import { StartScreenBody } from './screens/StartScreenBody';
import { StartScreenFooter } from './screens/StartScreenFooter';
import { StartScreenHeader } from './screens/StartScreenHeader';
import { StartScreenLayout } from './screens/StartScreenLayout';
import { useStrings } from './strings/useStrings';

export interface StartupAppProps {
  /**
   * Handed on to ContentView as it is. Null is allowed and has no influence on which screen is
   * chosen.
   */
  brevantCms: ContentPlayer | null;
}

/**
 * The longest time a registration changed on the host's side can go unnoticed, as no registration
 * event is listened to here.
 */
export const REGISTRATION_POLL_MS = 10000;
export const APP_STARTED_DELAY_MS = 6000;
export const MAINTENANCE_STARTED = 'com.brevant.android.MAINTENANCE_STARTED';
export const MAINTENANCE_STOPPED = 'com.brevant.android.MAINTENANCE_STOPPED';
const APP_STARTED = 20;

/**
 * Used when the host gives no snapshot at mount. Its false isRegistered makes the app open on the
 * first registration screen, until a later poll succeeds and replaces it.
 */
const unregistered: RegistrationData = {
  machineName: '',
  teamName: '',
  isRegistered: false,
  serverName: '',
  port: 0,
  machineGuid: '',
  registrationToken: '',
  validateServerCertificate: false,
};

/** The host's snapshot; undefined when the host could not give one. */
const readRegistration = (root: RootAppObjectModel) => guarded('farlink.registration', () => getRegistrationData(root));

const ids = {
  back: 'back',
  cancel: 'cancel',
  uninstallTitle: 'startup.app.uninstallTitle',
  deleteSdCard: 'startup.app.deleteSdCard',
  confirmUninstall: 'startup.app.confirmUninstall',
};

interface Initial {
  root: RootAppObjectModel;
  settings: RootSettings;
  registration: RegistrationData;
  bigIntegersSupported: boolean;
}

/**
 * Collects what is read from the host before the first render is drawn. Settings and big-integer
 * support are kept for the life of the component, so a change to them shows after a remount; the
 * registration is just a starting value.
 */
function readInitial(): Initial {
  const root = objectModelRoot();
  return {
    root,
    settings: readRootSettings(root),
    registration: readRegistration(root) ?? unregistered,
    bigIntegersSupported: canCreateBigIntegers(),
  };
}

export function StartupApp({ brevantCms }: StartupAppProps) {
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // again on each render.
  const [initial] = useState(readInitial);
  const { root, settings, bigIntegersSupported } = initial;
  const t = useStrings(ids);

  const [rights, setRights] = useState<UserRights>(UserRights.None);
  const [registration, setRegistration] = useState(initial.registration);
  // A failed host call yields undefined, and comparing with true turns that into "not performed";
  // the user then sees the help.
  const [gesturePerformed, setGesturePerformed] = useState(() => guarded('brevant.hasPerfomedEscGesture', () => root.hasPerfomedEscGesture()) === true);
  // Holds what was asked for, not what is displayed. It stays CONTENT when the registration is
  // lost, so the content returns by itself when the machine is registered again.
  const [requested, setRequested] = useState<Screen>(() => (initial.registration.isRegistered ? Screen.CONTENT : Screen.FARLINK_INITIAL));
  const [uninstallOpen, setUninstallOpen] = useState(false);
  const [deleteData, setDeleteData] = useState(true);
  const [maintenanceActive, setMaintenanceActive] = useState(() => guarded('maintenance.isActive', () => root.maintenance.isActive()) === true);

  const registered = registration.isRegistered;
  // Derived anew on each render from the request and the present state. For example, a request for
  // MAIN on a registered machine without rights gives LOGIN, and the start screen follows as soon
  // as the login sets the rights.
  const shown = resolveScreen(requested, {
    gesturePerformed,
    registered,
    rights,
    maintenanceActive,
    emergencyMode: settings.emergencyMode,
    bigIntegersSupported,
  });

  // Host events read the latest render through this.
  const latest = useRef({ shown, requested, registered });
  // Refreshed during render because the gesture listener is bound once per root; reading the
  // variables directly would give it the values from the render in which it was bound.
  latest.current = { shown, requested, registered };

  // A new action whenever the registration changes: the main page restarts its timer on it.
  const start = useCallback(() => {
    // Without a registration there is no content to go to, so the call leaves both the rights and
    // the requested screen alone.
    if (!registered) return;
    // Dropping the rights is what makes the next gesture ask for a login again.
    setRights(UserRights.None);
    setRequested(Screen.CONTENT);
  }, [registration, registered]);
  const startRef = useRef(start);
  // The start action changes with the registration while the gesture listener stays bound, so the
  // listener calls it through this ref.
  startRef.current = start;
  const showStartScreen = useCallback(() => setRequested(Screen.MAIN), []);

  // Before the first paint: the host may show the app.
  useLayoutEffect(() => {
    guarded('apps.current.ready', () => root.apps.current.ready());
  }, [root]);

  useEffect(() => {
    const binding = guarded('brevant.onEscGesture', () =>
      root.onEscGesture(() => {
        setGesturePerformed(true);
        // Under the help, the gesture is the exercise being asked for and goes on to the content.
        // Elsewhere it requests the start screen, which may resolve to the login.
        if (latest.current.shown === Screen.GESTURE) startRef.current();
        else setRequested(Screen.MAIN);
      }),
    );
    return () => {
      // The binding is undefined when the registration of the listener failed, hence the optional
      // call.
      guarded('brevant.unregisterEscGestureListener', () => binding?.unbind());
    };
  }, [root]);

  // The machine login follows the rights; at mount the root app starts logged out.
  const machineLogin = settings.editHardware.enabled && hasRight(rights, UserRights.EditMachineHardware);
  // Also depends on the rights themselves, so a change that leaves machineLogin false, such as
  // none to 4, sends another logout.
  useEffect(() => {
    if (machineLogin) guarded('system.login', () => root.system.login());
    else guarded('system.logout', () => root.system.logout());
  }, [root, rights, settings, machineLogin]);

  // The callback compares with the registration of its own render, so the interval is set up again
  // when that changes, and a full 10000 ms passes before the next read.
  useEffect(() => {
    const timer = setInterval(() => {
      const fresh = readRegistration(root);
      // A failed read leaves the state alone. Equal data is dropped too, since a new object every
      // 10 s would renew the start action and keep the main page's three-minute timer from ever
      // running out.
      if (fresh && !dequal(fresh, registration)) setRegistration(fresh);
    }, REGISTRATION_POLL_MS);
    return () => clearInterval(timer);
  }, [root, registration]);

  useEffect(() => {
    const broadcast = (action: string) => guarded('system.android.broadcast.sendBroadcast', () => root.system.android.broadcast.sendBroadcast(action));
    // Covers maintenance that began before the mount, for which no change event will come. An
    // inactive mode sends nothing here.
    if (guarded('maintenance.isActive', () => root.maintenance.isActive()) === true) broadcast(MAINTENANCE_STARTED);
    const binding = guarded('maintenance.onModeChanged', () =>
      root.maintenance.onModeChanged((active) => {
        broadcast(active ? MAINTENANCE_STARTED : MAINTENANCE_STOPPED);
        setMaintenanceActive(active === true);
      }),
    );
    return () => {
      guarded('maintenance.unregisterModeChangedListener', () => binding?.unbind());
    };
  }, [root]);

  // The app-start statuses still to send; dropped with the component.
  const statusTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The ref keeps one Set for its whole life, so timers added after this effect ran are cleared
    // as well.
    const timers = statusTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const onRegistrationDataChange = useCallback(
    (data: RegistrationData) => {
      if (data.isRegistered) {
        // From FARLINK the user stays on the page and keeps the rights. After a loss found by the
        // poll the request is normally still CONTENT, so storing the new data is enough to bring
        // the content back.
        if (latest.current.requested === Screen.FARLINK_INITIAL) {
          setRights(UserRights.None);
          setRequested(Screen.CONTENT);
        }
        // Each report gets its own timer, so reports at 0 and 3000 ms send at 6000 and 9000 ms.
        const timer = setTimeout(() => {
          statusTimers.current.delete(timer);
          guarded('farlink.events.sendStatus', () => root.farlink.events.sendStatus(APP_STARTED, 'Brevant'));
        }, APP_STARTED_DELAY_MS);
        statusTimers.current.add(timer);
      }
      // Runs for both kinds of report, so an unregistration takes effect at once and does not wait
      // for the poll.
      setRegistration(data);
    },
    [root],
  );

  const onQuit = useCallback(() => void guarded('brevant.quit', () => root.quit()), [root]);
  const onRegister = useCallback(() => setRequested(Screen.FARLINK), []);
  // The box is cleared on opening, so deleting the data needs a deliberate tick every time.
  const onUninstall = useCallback(() => {
    setUninstallOpen(true);
    setDeleteData(false);
  }, []);
  const onEditMachineHardware = useCallback(() => {
    const { packageName, options } = settings.editHardware;
    // Without a package name, or with one the host does not know, the tile does nothing and the
    // start screen stays.
    if (packageName === undefined) return;
    const app = guarded('system.apps.getByGuid', () => root.system.apps.getByGuid(packageName));
    if (!app) return;
    // Without options, launch is called with no argument at all, not with an explicit undefined.
    guarded('system.apps.launch', () => (options === undefined ? app.launch() : app.launch(options)));
  }, [root, settings]);

  // The flag as it stands when Uninstall is pressed is what the host hears.
  const confirmUninstall = () => {
    const deleteOnSdCard = deleteData;
    setUninstallOpen(false);
    setDeleteData(false);
    guarded('brevant.deinstall', () => root.deinstall(deleteOnSdCard));
  };
  const cancelUninstall = () => {
    setUninstallOpen(false);
    setDeleteData(false);
  };

  // The question belongs to the start screen: once another screen shows (the three-minute start,
  // a registration found by the poll), it closes, so nobody meets it later in front of the login.
  const questionShown = uninstallOpen && shown === Screen.MAIN;
  // The condition above hides the dialog in the same render that changes the screen. This effect
  // then clears the flag itself; otherwise the dialog would reappear when MAIN is shown again.
  useEffect(() => {
    if (uninstallOpen && shown !== Screen.MAIN) cancelUninstall();
  }, [uninstallOpen, shown]);

  let body: ReactNode = null;
  switch (shown) {
    case Screen.LOGIN:
      body = <LoginPage onRightsChange={setRights} onStart={start} />;
      break;
    case Screen.MAIN:
      // An unregistered machine has nobody to log in, so the configuration tiles open without
      // rights there. Start works the other way round and needs the registration.
      body = (
        <MainPage
          canEditConfigurations={!registered || hasRight(rights, UserRights.EditConfigurations)}
          canEditMachineHardware={settings.editHardware.enabled && hasRight(rights, UserRights.EditMachineHardware)}
          canStart={registered}
          onRegister={onRegister}
          onStart={start}
          onQuit={onQuit}
          onUninstall={onUninstall}
          onEditMachineHardware={onEditMachineHardware}
        />
      );
      break;
    case Screen.FARLINK:
    // Both registration screens share one card; they differ in the button below it and in what a
    // successful report does to the requested screen.
    case Screen.FARLINK_INITIAL:
      body = <RegistrationCard registrationData={registration} onRegistrationDataChange={onRegistrationDataChange} onStart={start} />;
      break;
    case Screen.CONTENT:
      body = <ContentView brevantCms={brevantCms} />;
      break;
    case Screen.GESTURE:
      body = <GestureHelpVideo />;
      break;
    case Screen.MAINTENANCE:
      body = <MaintenancePage />;
      break;
    case Screen.EMERGENCY:
      body = <EmergencyPage mode={settings.emergencyMode} />;
      break;
    case Screen.INSUFFICIENT_CHROME_VERSION:
      body = <InsufficientChromeVersionPage />;
      break;
  }

  let navigation: ReactNode = null;
  // Cancel and Back from registration lead to the start screen, which on a registered machine
  // still requires rights. Back from the login calls start instead and so returns to the content.
  if (shown === Screen.FARLINK_INITIAL) navigation = <Button onClick={showStartScreen}>{t.cancel}</Button>;
  else if (shown === Screen.FARLINK) navigation = <Button onClick={showStartScreen}>{t.back}</Button>;
  else if (shown === Screen.LOGIN) navigation = <Button onClick={start}>{t.back}</Button>;

  // The content takes the whole layout, without header, version footer or navigation; the gesture
  // is then the way out of it.
  const framed = shown !== Screen.CONTENT;
  return (
    <>
      <StartScreenLayout data-screen={shown}>
        {framed && <StartScreenHeader />}
        <StartScreenBody>{body}</StartScreenBody>
        {framed && <StartScreenFooter>{navigation}</StartScreenFooter>}
      </StartScreenLayout>
      {questionShown && (
        <WarningDialog
          title={t.uninstallTitle}
          footerContent={
            <>
              <Button onClick={confirmUninstall}>{t.confirmUninstall}</Button>
              <Button onClick={cancelUninstall}>{t.cancel}</Button>
            </>
          }
        >
          <Checkbox label={t.deleteSdCard} checked={deleteData} onChange={setDeleteData} />
        </WarningDialog>
      )}
    </>
  );
}
