// The "Browser" section: opens a kiosk browser window (address, URL filter and toolbar flags
// editable), sends the two browser commands, presses Back (as the device's back key: the top
// document viewer closes first) and Home, takes the network down and up, toggles idle, changes the
// language, switches and resets accessibility, shows the accessibility state (its filters and zoom
// laid over the screen) and the document viewer's page reports.
import { SITE_PREFIX } from '../../browserSite/site';
import { backToViewer } from '../../kernel/ui/viewer';
import { actionButton, sectionElement, type PanelContext, type PanelSection } from './section';

const FLAGS = [
  'showToolBar', 'showBackButton', 'showForwardButton', 'showStopButton', 'showHomeButton', 'showAddress',
  'enableSuggestions', 'showPrintButton', 'showToggleFullscreenButton', 'showLogoutButton', 'showCloseWindowButton', 'showProgressBar',
];
const ON_BY_DEFAULT = new Set(['showToolBar', 'showBackButton', 'showForwardButton', 'showAddress', 'enableSuggestions', 'showToggleFullscreenButton', 'showLogoutButton', 'showStopButton', 'showHomeButton', 'showProgressBar']);
/** Languages of the browser pages' string table. */
const LANGUAGES = ['en', 'de', 'es', 'fr', 'pl', 'pt', 'it', 'nl'];
/** The window's URL filter at first: the test site's refused page stays out. */
const DEFAULT_URL_FILTER = `[{"path": "${SITE_PREFIX}blocked.html", "allow": false}]`;
const FILTERS: Record<number, string> = { 0: 'grayscale(1)', 11: 'hue-rotate(-20deg) saturate(0.8)', 12: 'hue-rotate(20deg) saturate(0.8)', 13: 'hue-rotate(180deg) saturate(0.7)' };

export function browserSection(context: PanelContext): PanelSection {
  const { doc, kernel } = context;
  const { element } = sectionElement(doc, 'brevant-section-browser', 'Browser', false);
  for (const language of LANGUAGES) if (!kernel.language.available.includes(language)) kernel.language.available.push(language);

  const url = doc.createElement('input');
  url.type = 'url';
  url.setAttribute('aria-label', 'window address');
  url.value = (doc.defaultView?.location.origin ?? '') + SITE_PREFIX + 'index.html';
  url.style.width = '100%';
  url.style.boxSizing = 'border-box';
  const urlFilter = doc.createElement('textarea');
  urlFilter.setAttribute('aria-label', 'URL filter');
  urlFilter.title = 'The window\'s URL filter: a JSON list of rules {scheme, host, authority, path, query, fragment, allow, priority}; empty for none';
  urlFilter.placeholder = 'URL filter: a JSON list of rules';
  urlFilter.rows = 2;
  urlFilter.spellcheck = false;
  urlFilter.value = DEFAULT_URL_FILTER;
  Object.assign(urlFilter.style, { display: 'block', width: '100%', boxSizing: 'border-box', resize: 'vertical', font: '12px/1.35 ui-monospace, monospace' });
  /** The rules as written, undefined for an empty field (the window has no filter). */
  const readUrlFilter = (): unknown => {
    const text = urlFilter.value.trim();
    if (text === '') return undefined;
    try {
      return JSON.parse(text);
    } catch (err) {
      throw new Error(`the URL filter is no JSON: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  const flags = doc.createElement('div');
  flags.className = 'flags';
  const boxes = FLAGS.map((flag) => {
    const label = doc.createElement('label');
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.checked = ON_BY_DEFAULT.has(flag);
    box.dataset.flag = flag;
    label.append(box, ' ' + flag.replace(/^show|Button$/g, ''));
    label.style.display = 'inline-block';
    label.style.marginRight = '6px';
    flags.appendChild(label);
    return box;
  });
  let chrome: number | null = null;
  const appOf = () => {
    if (chrome === null || !kernel.views.find(chrome)) throw new Error('open a browser window first');
    return kernel.apps.appOf(chrome);
  };
  const row = (...children: Node[]) => {
    const div = doc.createElement('div');
    div.className = 'row';
    div.append(...children);
    return div;
  };
  const language = doc.createElement('select');
  language.setAttribute('aria-label', 'language');
  for (const l of LANGUAGES) language.add(Object.assign(doc.createElement('option'), { text: l, value: l }));
  language.addEventListener('change', () => {
    kernel.language.set(language.value);
    context.note(`language: ${language.value}`);
  });
  const state = doc.createElement('p');
  state.className = 'note';
  state.dataset.part = 'accessibility-state';
  const reports = doc.createElement('ul');
  reports.dataset.part = 'pdf-reports';

  element.append(
    url,
    urlFilter,
    flags,
    row(
      actionButton(context, 'Open window', 'A browser window with the chrome, at this address', () => {
        const ui: Record<string, boolean> = {};
        for (const box of boxes) ui[box.dataset.flag!] = box.checked;
        const host = doc.defaultView?.brevantBrowserHost;
        if (!host) throw new Error('the browser host is not installed');
        const rules = readUrlFilter();
        chrome = host.openWindow({ url: url.value, startPage: url.value, ...(rules === undefined ? {} : { urlFilter: rules }), ui }).chrome;
        context.note(`browser window ${chrome} opened`);
      }),
      actionButton(context, 'Close window', 'Closes the last window opened here', () => {
        if (chrome !== null && kernel.views.find(chrome)) kernel.views.close(chrome);
        chrome = null;
      }),
    ),
    row(
      actionButton(context, 'Navigate', 'The host command brevant.apps.browser.navigate with the address', () => kernel.kiosk.command('brevant.apps.browser.navigate', [url.value])),
      actionButton(context, 'Logout', 'The host command brevant.apps.browser.logout', () => kernel.kiosk.command('brevant.apps.browser.logout')),
      actionButton(context, 'Back', 'The Back key of the window, as on the device: its top document viewer closes first', () => {
        const app = appOf();
        const viewer = backToViewer(kernel.views, chrome!);
        if (viewer) context.note(`document viewer ${viewer.id} closed`);
        else kernel.apps.key(app.id, 'back');
      }),
      actionButton(context, 'Home', 'The Home key of the window', () => kernel.apps.key(appOf().id, 'home')),
    ),
    row(
      actionButton(context, 'Network down', 'Connectivity lost', () => kernel.connectivity.set(false)),
      actionButton(context, 'Network up', 'Connectivity back', () => kernel.connectivity.set(true)),
      actionButton(context, 'Toggle idle', 'The kiosk turns idle, or active again', () => (kernel.activityTracker.idle ? kernel.activityTracker.activity() : kernel.activityTracker.goIdle())),
      language,
    ),
    row(
      actionButton(context, 'Accessibility menu', 'Turns the accessibility overlay on or off', () =>
        kernel.settings.set('accessibility.accessibilityMenu.enabled', kernel.settings.get('accessibility.accessibilityMenu.enabled') !== true),
      ),
      actionButton(context, 'Reset accessibility', 'The host resets every accessibility setting', () => kernel.accessibility.reset()),
    ),
    state,
    reports,
  );

  return {
    element,
    update() {
      const a = kernel.accessibility.settings;
      const filters: string[] = [];
      if (a.daltonzierEnabled) filters.push(FILTERS[a.daltonzier] ?? 'none');
      if (a.displayInversion) filters.push('invert(1)');
      const zoom = a.magnificationEnabled ? a.magnification : 1;
      state.textContent =
        `screen reader ${a.screenReaderEnabled ? 'on' : 'off'}; colour filter ${a.daltonzierEnabled ? a.daltonzier : 'off'}; ` +
        `inversion ${a.displayInversion ? 'on' : 'off'}; magnifier ${a.magnificationEnabled ? a.magnification + 'x' : 'off'}; ` +
        `${kernel.activityTracker.idle ? 'idle' : 'active'}; network ${kernel.connectivity.connected ? 'up' : 'down'}`;
      const screen = context.shell()?.screen;
      if (screen) {
        screen.style.filter = filters.join(' ');
        screen.style.transform = zoom > 1 ? `scale(${zoom})` : '';
        screen.style.transformOrigin = 'center';
      }
      const list = doc.defaultView?.brevantBrowserHost?.pdfReports ?? [];
      const text = list.slice(-5).map((r) => `viewer ${r.viewId}: page ${String(r.page)} of ${String(r.pagesCount)}`);
      if (reports.dataset.text !== text.join('|')) {
        reports.dataset.text = text.join('|');
        reports.replaceChildren(...text.map((t) => Object.assign(doc.createElement('li'), { textContent: t })));
      }
    },
  };
}
