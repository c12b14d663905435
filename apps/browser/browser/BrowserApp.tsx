// The chrome page of a kiosk browser window: toolbar, optional progress bar and the content area
// over which the browser view (or a custom view a page shows) is placed, plus the fullscreen exit
// button's view. It follows the browser view's page events, answers the host's browser commands
// and the Back and Home keys, and carries the downloads and the error reload.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import styled from 'styled-components';
import { ViewHost } from '../../brevant/src/ViewHost';
import { color, type AppProps, type BrevantRoot } from '../brevant-browser/startup';
import { pageZoom, viewScaling } from '../brevant-browser/settings';
import { stripHttpScheme, withoutPassword } from '../brevant-browser/url';
import { anyControl, BrowserToolbar, shownControls } from './BrowserToolbar';
import { BlockIndicator, Downloads, ErrorReload, type DownloadState } from './downloads';
import { resolveTarget } from './navigation';
import { ProgressBar } from './ProgressBar';
import { useChildView } from './useChildView';

const Page = styled.div`
  position: relative;
  display: flex;
  flex-direction: column;
  width: 100%;
  height: 100%;
  overflow: hidden;
  background: ${color('browser-background')};
`;

const Content = styled(ViewHost)`
  flex: 1 1 auto;
  min-height: 0;
`;

const FullscreenBox = styled(ViewHost)`
  position: absolute;
  top: 96px;
  right: 96px;
  width: 64px;
  height: 64px;
`;

export const COMMAND_PREFIX = 'brevant.apps.browser.';
const FACILITY = 'Brevant';
const NAVIGATION = 1004;

type Binding = { unbind(): unknown };

const safely = (what: string, run: () => unknown) => {
  try {
    run();
  } catch (err) {
    console.error(`brevant browser: ${what} failed:`, err);
  }
};

export function BrowserApp({ brevant, settings, options }: AppProps) {
  const browserView: BrevantRoot = useMemo(() => brevant.ui.views.web.browser, [brevant]);
  const ui = options.ui ?? {};
  const zoom = pageZoom(settings);
  const scaling = viewScaling(settings);
  const { webSearchEnabled, webSearchTemplate } = settings.system.browser;

  const [canGoBack, setCanGoBack] = useState<boolean>(() => browserView.canGoBack() === true);
  const [canGoForward, setCanGoForward] = useState<boolean>(() => browserView.canGoForward() === true);
  const [loading, setLoading] = useState(false);
  const [address, setAddress] = useState<string>(() => stripHttpScheme(String(browserView.getUrl() ?? '')));
  const [pageProgress, setPageProgress] = useState(0);
  const [fullscreen, setFullscreen] = useState(false);
  const [customView, setCustomView] = useState<BrevantRoot | undefined>(undefined);
  const [download, setDownload] = useState<DownloadState>({ running: false, progress: 0 });
  const downloads = useRef<Downloads | undefined>(undefined);

  const goHome = useCallback(() => {
    const start = String(browserView.getStartPage() ?? '');
    setAddress(stripHttpScheme(start));
    browserView.clearHistory();
    browserView.setUrl(start);
  }, [browserView]);

  useEffect(() => {
    const bindings: Binding[] = [];
    const block = new BlockIndicator(brevant);
    const dl = new Downloads(brevant, browserView, block, setDownload);
    const reload = new ErrorReload(brevant, browserView);
    downloads.current = dl;
    const readHistory = () => {
      setCanGoBack(browserView.canGoBack() === true);
      setCanGoForward(browserView.canGoForward() === true);
    };
    safely('binding the downloads', () => dl.bind());
    safely('binding the error reload', () => reload.bind());
    safely('binding the page events', () => {
      bindings.push(
        browserView.onPageStarted((url: unknown) => {
          setLoading(true);
          setAddress(stripHttpScheme(String(url)));
          readHistory();
        }),
        browserView.onPageFinished((url: unknown) => {
          setLoading(false);
          setAddress(stripHttpScheme(String(url)));
          readHistory();
        }),
        browserView.onPageProgress((value: unknown) => setPageProgress(Number(value) || 0)),
        browserView.onShowCustomView((view: BrevantRoot) => setCustomView(view)),
        browserView.onHideCustomView(() => setCustomView(undefined)),
      );
      readHistory();
    });
    safely('binding the navigation log', () => {
      let starts = 0;
      bindings.push(
        browserView.onPageStarted((url: unknown) => {
          starts++;
          if (starts === 2 && brevant.apps.current.isForeground()) brevant.activityTracker.handleUserActivity();
          browserView.focus();
          brevant.log.info(FACILITY, NAVIGATION, 'Navigation: ' + withoutPassword(String(url)));
        }),
      );
    });
    safely('binding the browser commands', () => {
      bindings.push(
        brevant.onCommand(COMMAND_PREFIX, (command: unknown, args: unknown) => {
          const list = Array.isArray(args) ? args : [];
          if (command === COMMAND_PREFIX + 'navigate' && list.length === 1) browserView.setUrl(list[0]);
          else if (command === COMMAND_PREFIX + 'logout' && list.length === 0) brevant.logout();
        }),
      );
    });
    safely('binding the keys', () => {
      const current = brevant.apps.current;
      const launcher = current.getMode() === 'launcherApp';
      bindings.push(
        current.onBack(() => {
          if (!launcher || browserView.canGoBack() === true) browserView.back();
          else current.hide();
        }),
      );
      if (!launcher) bindings.push(current.onHome(() => goHome()));
    });
    return () => {
      for (const b of bindings) safely('unbinding', () => b.unbind());
      dl.dispose();
      reload.dispose();
      block.dispose();
      downloads.current = undefined;
    };
  }, [brevant, browserView, goHome]);

  const fullscreenHandlers = useMemo(
    () => ({
      fullscreenOff: () => {
        brevant.apps.current.revertFullscreen();
        setFullscreen(false);
      },
    }),
    [brevant],
  );
  const fullscreenChild = useChildView(brevant, 'fullscreen', fullscreenHandlers);

  const submit = () => {
    const { target, refused } = resolveTarget(browserView, address, webSearchEnabled, webSearchTemplate);
    // A refused completion leaves the text as typed, also when it is searched for instead.
    if (target !== undefined && refused === undefined) setAddress(stripHttpScheme(target));
    if (target !== undefined) browserView.setUrl(target);
  };

  const shown = shownControls(ui, settings.printing.enabled === true);
  const withUi = !fullscreen && options.hasUi === true;
  const showToolbar = withUi && ui.showToolBar === true && anyControl(shown);
  const busy = loading || download.running;
  const progress = loading ? pageProgress : download.running ? download.progress : 0;

  return (
    <Page style={{ zoom } as React.CSSProperties} data-fullscreen={fullscreen}>
      {showToolbar && (
        <BrowserToolbar
          brevant={brevant}
          browserView={browserView}
          shown={shown}
          enableSuggestions={ui.enableSuggestions === true}
          canGoBack={canGoBack}
          canGoForward={canGoForward}
          busy={busy}
          address={address}
          onAddressChange={setAddress}
          onSubmit={submit}
          onStopOrReload={() => {
            if (loading) browserView.stop();
            else if (downloads.current?.running) downloads.current.cancel();
            else browserView.reload();
          }}
          onHome={goHome}
          onFullscreen={() => {
            brevant.apps.current.makeFullscreen();
            setFullscreen(true);
          }}
          webSearchEnabled={webSearchEnabled}
          webSearchTemplate={webSearchTemplate}
          scaling={scaling}
        />
      )}
      {withUi && ui.showProgressBar === true && <ProgressBar value={progress} />}
      <Content view={customView ?? browserView} scaling={scaling} data-part="content" />
      {fullscreenChild.view && <FullscreenBox view={fullscreenChild.view} hidden={!fullscreen} scaling={scaling} data-part="fullscreen-box" />}
    </Page>
  );
}
