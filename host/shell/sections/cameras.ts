// The "Cameras" section: per running camera device, buttons that make its stand-in page post (faces;
// a hand placed on a pad, right or left, index finger open or closed; "Click"; the scripted sequence),
// so that every message takes the real road through the host and the root page. Below, the camera
// devices' events as the root page reports them, and the Windows client's display with the pointer's
// moves and clicks.
import type { IsolatedSite } from '../../kernel/devices/isolatedWebSite';
import type { PointerRecord } from '../../windowsClient/objectModel';
import { shellCameras } from '../cameras';
import { clockTime } from '../panel';
import { actionButton, sectionElement, type PanelContext, type PanelSection } from './section';

const CAMERA_EVENTS = new Set(['facesDetected', 'handsDetected', 'gesturesDetected']);
const MAX_EVENTS = 50;
const DRAWN_MOVES = 150;
const DISPLAY_WIDTH = 320;

type Fired = { eventName: string; payload: any };

/** One line of an event: what a person wants to see of it. */
export function describeCameraEvent(fired: Fired): string {
  const payload = Array.isArray(fired.payload) ? fired.payload : [];
  if (fired.eventName === 'facesDetected') return `facesDetected: ${payload.length} face${payload.length === 1 ? '' : 's'}`;
  if (fired.eventName === 'handsDetected') {
    if (payload.length === 0) return 'handsDetected: no hands';
    const hands = payload.map((hand: any) => {
      const index = Array.isArray(hand?.fingers) ? hand.fingers.find((f: any) => f?.name === 'index_finger') : undefined;
      const at = hand?.position2D ? ` at ${Number(hand.position2D.x).toFixed(2)}, ${Number(hand.position2D.y).toFixed(2)}` : '';
      return `${String(hand?.handedness)} (index ${index?.currentState === 'Open' ? 'open' : 'closed'})${at}`;
    });
    return `handsDetected: ${hands.join('; ')}`;
  }
  const gestures = payload.map((entry: any) => (Array.isArray(entry?.gestures) ? entry.gestures.join(', ') : '?'));
  return `${fired.eventName}: ${gestures.join('; ') || 'none'}`;
}

function cameraBox(context: PanelContext, site: IsolatedSite): HTMLElement {
  const { doc } = context;
  const owner = site.device.name.replace(/^IsolatedWebSite\./, '');
  const box = doc.createElement('div');
  box.className = 'camera';
  box.dataset.device = owner;
  const head = doc.createElement('div');
  head.className = 'head';
  const isHands = site.page === 'handPose.html';
  head.textContent = `${owner}: ${isHands ? 'hand pose' : 'faces'}${site.visible ? ' (page shown)' : ''}`;
  box.appendChild(head);
  const camera = () => {
    const found = shellCameras.current?.cameraOf(site);
    if (!found) throw new Error(`the camera page of ${owner} is not loaded (or closed)`);
    return found;
  };
  const row = doc.createElement('div');
  row.className = 'product';
  if (!isHands) {
    for (const count of [0, 1, 2, 3]) {
      const label = count === 0 ? 'No face' : `${count} face${count === 1 ? '' : 's'}`;
      row.appendChild(actionButton(context, label, `The page posts "facesDetected" with ${count} faces`, () => camera().faces(count)));
    }
  } else {
    const side = doc.createElement('select');
    side.setAttribute('aria-label', `Hand of ${owner}`);
    for (const name of ['Right', 'Left']) {
      const option = doc.createElement('option');
      option.value = name;
      option.textContent = name;
      side.appendChild(option);
    }
    const open = doc.createElement('input');
    open.type = 'checkbox';
    open.checked = true;
    const openLabel = doc.createElement('label');
    openLabel.append(open, ' index finger open');
    const pad = doc.createElement('div');
    pad.className = 'pad';
    pad.setAttribute('role', 'button');
    pad.setAttribute('aria-label', `Hand pad of ${owner}`);
    pad.title = 'Click to place the hand there in the camera image: the page posts "handsDetected"';
    pad.addEventListener('click', (event) => {
      const rect = pad.getBoundingClientRect();
      const x = rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0.5;
      const y = rect.height > 0 ? (event.clientY - rect.top) / rect.height : 0.5;
      try {
        camera().hand(side.value, open.checked, Math.min(1, Math.max(0, x)), Math.min(1, Math.max(0, y)));
        let mark = pad.querySelector<HTMLElement>(`span[data-hand="${side.value}"]`);
        if (!mark) {
          mark = doc.createElement('span');
          mark.dataset.hand = side.value;
          mark.textContent = side.value === 'Right' ? 'R' : 'L';
          pad.appendChild(mark);
        }
        mark.style.left = `${x * 100}%`;
        mark.style.top = `${y * 100}%`;
      } catch (err) {
        context.note(`Hand pad: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    open.addEventListener('change', () => {
      try {
        const placed = (camera().hands() as Array<{ handedness: string }>).some((h) => h.handedness === side.value);
        if (placed) camera().hand(side.value, open.checked);
      } catch (err) {
        context.note(`Index finger: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    row.append(side, openLabel);
    box.append(row, pad);
    const buttons = doc.createElement('div');
    buttons.className = 'product';
    buttons.append(
      actionButton(context, 'Remove hand', 'The hand leaves the image: the page posts "handsDetected" without it', () => {
        camera().removeHand(side.value);
        camera().postHands();
        pad.querySelector(`span[data-hand="${side.value}"]`)?.remove();
      }),
      actionButton(context, 'Click', 'The page posts "gesturesDetected" with "Click" for the hand', () => camera().click(side.value)),
      actionButton(context, 'Play sequence', 'A hand steers across the image and clicks, at the configured frame rate', () => camera().playSequence()),
    );
    box.appendChild(buttons);
    return box;
  }
  row.appendChild(actionButton(context, 'Play sequence', 'Faces come and go at the configured frame rate', () => camera().playSequence()));
  box.appendChild(row);
  return box;
}

export function camerasSection(context: PanelContext): PanelSection {
  const { doc, kernel } = context;
  const { element: section, summary } = sectionElement(doc, 'brevant-section-cameras', 'Cameras', false);
  const none = doc.createElement('p');
  none.className = 'note';
  none.textContent = 'No camera device is running (npm start -- --settings host/shell/samples/cameras.settings.json ...)';
  const devices = doc.createElement('div');
  devices.className = 'cameras';
  const eventsTitle = doc.createElement('div');
  eventsTitle.className = 'head';
  eventsTitle.textContent = 'Device events';
  const events = doc.createElement('ol');
  events.className = 'camera-events';
  events.setAttribute('aria-label', 'Camera device events');
  const display = doc.createElement('div');
  display.className = 'camera-display';
  display.setAttribute('aria-label', 'Windows display');
  const pointerNote = doc.createElement('p');
  pointerNote.className = 'note';
  section.append(none, devices, eventsTitle, events, pointerNote, display);

  const boxes = new Map<IsolatedSite, HTMLElement>();
  let lastSeq = 0;
  let drawnRecords = -1;

  const syncDevices = (): void => {
    const pages = shellCameras.current?.pages ?? [];
    const open = new Set(pages.map((p) => p.site));
    for (const [site, box] of boxes) {
      if (!open.has(site)) {
        box.remove();
        boxes.delete(site);
      }
    }
    for (const page of pages) {
      if (boxes.has(page.site)) continue;
      const box = cameraBox(context, page.site);
      boxes.set(page.site, box);
      devices.appendChild(box);
      section.open = true;
    }
    none.hidden = boxes.size > 0;
  };

  const syncEvents = (): void => {
    const log = kernel.log;
    let from = log.length;
    while (from > 0 && log[from - 1].seq > lastSeq) from--;
    for (let i = from; i < log.length; i++) {
      const record = log[i];
      lastSeq = record.seq;
      if (record.method !== 'devices.tessel.reportEventFired' || record.error !== undefined) continue;
      const fired = record.params[1] as Fired | undefined;
      if (!fired || !CAMERA_EVENTS.has(fired.eventName)) continue;
      let name = `[${String(record.params[0])}]`;
      try {
        name = kernel.devices.registry.get(record.params[0]).name;
      } catch {
        // A device that is gone keeps its id in the row.
      }
      const row = doc.createElement('li');
      row.textContent = `${clockTime(Date.now())} ${name} ${describeCameraEvent(fired)}`;
      events.appendChild(row);
      while (events.children.length > MAX_EVENTS) events.firstElementChild!.remove();
    }
    summary.textContent = `Cameras (${boxes.size})`;
  };

  const drawDisplay = (): void => {
    const client = shellCameras.current?.windowsClient;
    if (!client) {
      pointerNote.textContent = 'The root page plays no Windows client: add "windowsClient" to the peripherals file to watch the pointer.';
      display.hidden = true;
      return;
    }
    const { width, height } = client.primary.bounds;
    const count = client.records.length;
    const last = client.records[count - 1];
    // Each executed mouse emulation makes one highlighter: none means that no EmulateMouse runs,
    // which in the shell is an action without "contentVariables" (its root page is a content section).
    const emulations =
      client.highlightersCreated === 0
        ? 'no mouse emulation runs (in the shell an EmulateMouse action runs only with "contentVariables", even {})'
        : `${client.highlightersCreated} mouse emulation${client.highlightersCreated === 1 ? '' : 's'} running`;
    pointerNote.textContent = `Windows display ${width} × ${height}: pointer at ${client.position.x}, ${client.position.y}; ${client.moves().length} moves, ${client.clicks().length} clicks, ${client.flashes} flashes; ${emulations}`;
    display.hidden = false;
    const signature = count === 0 ? 0 : count * 1e13 + (last ? last.at : 0);
    if (signature === drawnRecords) return;
    drawnRecords = signature;
    const scale = DISPLAY_WIDTH / width;
    display.style.width = `${DISPLAY_WIDTH}px`;
    display.style.height = `${Math.round(height * scale)}px`;
    display.textContent = '';
    const place = (record: { x: number; y: number }, className: string): HTMLElement => {
      const dot = doc.createElement('span');
      dot.className = className;
      dot.style.left = `${record.x * scale}px`;
      dot.style.top = `${record.y * scale}px`;
      display.appendChild(dot);
      return dot;
    };
    const recent: PointerRecord[] = client.records.slice(-DRAWN_MOVES);
    for (const record of recent) {
      const dot = place(record, record.kind === 'click' ? 'click' : 'move');
      dot.title = `${record.kind} at ${record.x}, ${record.y} (${clockTime(record.at)})`;
    }
    place(client.position, 'pointer').setAttribute('aria-label', `Pointer at ${client.position.x}, ${client.position.y}`);
  };

  const update = (): void => {
    syncDevices();
    syncEvents();
    drawDisplay();
  };
  update();
  return { element: section, update };
}
