// The "General devices" section: keyboards to type a code into (with or without the termination
// key), each naming the started devices that read it, a distance slider and target toggle per MaxBotix sensor, each generic line device's scripted
// answers beside a line field, and the started framework devices, whose published functions the
// panel calls through the host as another page would.
import type { EmulatedKeyboard } from '../../kernel/devices/keyboards';
import { maxDistanceOf } from '../../kernel/devices/maxbotix';
import { FrameworkCaller, parseArguments, type FrameworkDeviceInfo } from '../frameworkCalls';
import { actionButton, sectionElement, type PanelContext, type PanelSection } from './section';

/**
 * Turns any value into one line for notes and answers. Strings come out quoted, so an empty one
 * shows as "". JSON.stringify throws on a cycle or a BigInt, and returns undefined for a function
 * or a symbol; both cases fall back to String(value).
 */
const text = (value: unknown): string => {
  if (value === undefined) return 'nothing';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/**
 * Cut from the front of a device name for display only: with the prefix followed by "Desk", the
 * row says "Desk". Names without it are shown whole.
 */
const INTERNAL_KEYBOARD_PREFIX = 'TesselInternal.EmulatedKeyboard.';

// A keyboard device takes a keyboard by position (its keyboardSearchMode), not by name: a keyboard
// that shares a device's name need not be the one that device reads, and two devices may read one.
const READERS_TITLE =
  'A keyboard device reads the first attached keyboard, or the last one with keyboardSearchMode 1 (Last); names do not pair keyboards with devices';

/**
 * Asks the kernel for the readers on each call instead of keeping them, so the text follows
 * devices that start or stop while the row stays the same.
 */
function readersText(context: PanelContext, keyboard: EmulatedKeyboard): string {
  const readers = context.kernel.devices.keyboards.readersOf(keyboard);
  if (readers.length === 0) return 'read by no started device';
  const names = readers.map(({ device, choice }) => {
    const name = device.name.startsWith(INTERNAL_KEYBOARD_PREFIX) ? device.name.slice(INTERNAL_KEYBOARD_PREFIX.length) : device.name;
    return `${name} (${choice} keyboard)`;
  });
  return `read by ${names.join(', ')}`;
}

/**
 * Builds one form per keyboard attached at this moment and returns null when there is none, so the
 * caller appends nothing. The later update touches only the readers texts; it adds and removes no
 * rows.
 */
function keyboardsBox(context: PanelContext): { element: HTMLElement; update(): void } | null {
  const { doc, kernel } = context;
  const keyboards = kernel.devices.keyboards.keyboards;
  if (keyboards.length === 0) return null;
  const box = doc.createElement('div');
  box.className = 'keyboards';
  // Pairs each keyboard with the span that names its readers, so update can refresh the texts
  // without searching the DOM.
  const shown: Array<[EmulatedKeyboard, HTMLElement]> = [];
  for (const keyboard of keyboards) {
    const row = doc.createElement('form');
    row.className = 'keyboard';
    row.dataset.keyboard = keyboard.name;
    const label = doc.createElement('span');
    label.textContent = keyboard.name;
    const input = doc.createElement('input');
    input.type = 'text';
    input.placeholder = 'a code, e.g. 4006381333931';
    input.setAttribute('aria-label', `Code to type on ${keyboard.name}`);
    // Called once per button to make its handler; the field is read when the handler runs, not
    // when it is made. The note is written before the field is cleared because it quotes the typed
    // text.
    const type = (terminate: boolean) => () => {
      keyboard.type(input.value, { terminate });
      context.note(`${keyboard.name}: typed ${text(input.value)}${terminate ? ' and Return' : ''}`);
      input.value = '';
    };
    // As the form's submit button it also answers the Enter key in the field: the browser clicks
    // it, so Enter types the code with Return.
    const withReturn = actionButton(context, 'Type + Return', 'Types the code, then the Return key', type(true));
    withReturn.type = 'submit';
    // Without this the browser would submit the form and load a new page in place of the panel.
    // The typing itself hangs on the button, not on this event.
    row.addEventListener('submit', (event) => event.preventDefault());
    const readers = doc.createElement('span');
    readers.className = 'readers';
    readers.title = READERS_TITLE;
    shown.push([keyboard, readers]);
    row.append(label, input, withReturn, actionButton(context, 'Type', 'Types the code without a termination key', type(false)), readers);
    box.appendChild(row);
  }
  // Writes a text only when it differs, so repeated rounds leave an unchanged row's DOM alone.
  const update = (): void => {
    for (const [keyboard, readers] of shown) {
      const textShown = readersText(context, keyboard);
      if (readers.textContent !== textShown) readers.textContent = textShown;
    }
  };
  update();
  return { element: box, update };
}

/**
 * Rows are built once from the peripherals and have no update function; after that only a row's
 * own slider and checkbox redraw its output.
 */
function sensorRows(context: PanelContext): HTMLElement[] {
  const { doc } = context;
  const rows: HTMLElement[] = [];
  for (const line of context.peripherals) {
    const sensor = line.maxbotix;
    if (!sensor) continue;
    const row = doc.createElement('div');
    row.className = 'maxbotix';
    row.dataset.port = String(line.id);
    const label = doc.createElement('span');
    label.textContent = `${sensor.model} on port ${line.id}`;
    const slider = doc.createElement('input');
    slider.type = 'range';
    // The range must stand before the value: a range input clamps its value to the limits it has
    // at that time, and the default maximum is 100. A distance of 250 set first would end up as
    // 100.
    slider.min = '0';
    slider.max = String(maxDistanceOf(sensor.model));
    slider.value = String(sensor.distance);
    slider.setAttribute('aria-label', `Distance of the sensor on port ${line.id}`);
    const shown = doc.createElement('output');
    shown.textContent = sensor.line;
    // The input event fires while the slider is being dragged, so the sensor follows each step.
    // The line is read back from the sensor afterwards, so the output shows the sensor's own
    // wording and not the slider's number.
    slider.addEventListener('input', () => {
      sensor.setDistance(Number(slider.value));
      shown.textContent = sensor.line;
    });
    row.append(label, slider, shown);
    // Only the ProxSonar's line carries a target flag.
    if (sensor.model === 'USB-ProxSonar-EZ') {
      const target = doc.createElement('label');
      const box = doc.createElement('input');
      box.type = 'checkbox';
      box.checked = sensor.targetDetected;
      // The flag is a plain property, so nothing redraws by itself; the line is read again here to
      // show the flag in it.
      box.addEventListener('change', () => {
        sensor.targetDetected = box.checked;
        shown.textContent = sensor.line;
      });
      target.append(box, ' target');
      row.appendChild(target);
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Peripherals without a line device are skipped. The scripted answers are listed as they stand at
 * build time, and the form sends unprompted lines from the device's side.
 */
function lineDeviceRows(context: PanelContext): HTMLElement[] {
  const { doc } = context;
  const rows: HTMLElement[] = [];
  for (const line of context.peripherals) {
    const device = line.lineDevice;
    if (!device) continue;
    const row = doc.createElement('div');
    row.className = 'line-device';
    row.dataset.port = String(line.id);
    const head = doc.createElement('div');
    head.textContent = `Line device on port ${line.id}`;
    const answers = doc.createElement('ul');
    for (const scripted of device.answers) {
      const item = doc.createElement('li');
      // An answer may be one string or a list of them; a list is joined for display, so the
      // answers "A" and "B" to the line "Q" show as "Q → A | B".
      item.textContent = `${scripted.line} → ${typeof scripted.answer === 'string' ? scripted.answer : scripted.answer.join(' | ')}`;
      answers.appendChild(item);
    }
    const form = doc.createElement('form');
    const input = doc.createElement('input');
    input.type = 'text';
    input.placeholder = 'a line from the device, e.g. W12kg';
    input.setAttribute('aria-label', `Line from the device on port ${line.id}`);
    const send = doc.createElement('button');
    send.type = 'submit';
    send.textContent = 'Send';
    form.append(input, send);
    // Handles both the button and the Enter key. The default is prevented first, because the early
    // return below must not let the browser submit the form either.
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      // One field is one line.
      if (input.value === '' || /[\r\n]/.test(input.value)) return;
      // The field's text is handed over as it is, with no line ending added here. The field is
      // cleared only after the call, so a throwing send leaves the text in place.
      device.sendLine(input.value);
      input.value = '';
    });
    row.append(head, answers, form);
    rows.push(row);
  }
  return rows;
}

/** The started framework devices; rebuilt only when the list or their names change. */
function frameworkDevices(context: PanelContext): { element: HTMLElement; update(): void } {
  const { doc } = context;
  // One caller serves the whole section: the rows make their calls through it, and update reads
  // the device list and the last events from it.
  const caller = new FrameworkCaller(context.kernel);
  const element = doc.createElement('div');
  element.className = 'framework-devices';
  let shownKey = '';
  // Maps a device id to the element showing its last event. Building a row fills it, and a rebuild
  // clears it first, so update does not write to rows that are gone.
  const lastShown = new Map<number, HTMLElement>();

  // Builds one device's form and, as a side effect, enters its last-event element in lastShown. A
  // row therefore has to be made after that map is cleared, not before.
  const row = (device: FrameworkDeviceInfo): HTMLElement => {
    const form = doc.createElement('form');
    form.className = 'framework-device';
    form.dataset.device = device.name;
    const label = doc.createElement('span');
    label.textContent = device.name;
    const select = doc.createElement('select');
    select.setAttribute('aria-label', `Function of ${device.name}`);
    for (const name of device.functions) {
      const option = doc.createElement('option');
      option.value = name;
      option.textContent = name;
      select.appendChild(option);
    }
    const args = doc.createElement('input');
    args.type = 'text';
    args.placeholder = 'arguments, e.g. ["hello"]';
    args.setAttribute('aria-label', `Arguments for ${device.name}`);
    const call = doc.createElement('button');
    call.type = 'submit';
    call.textContent = 'Call';
    const answer = doc.createElement('output');
    answer.className = 'answer';
    const last = doc.createElement('div');
    last.className = 'last-event';
    lastShown.set(device.id, last);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      // The function and arguments are taken now, since the user may change both fields before the
      // reply comes and the note must name the call that was made.
      const method = select.value;
      const parameters = parseArguments(args.value);
      answer.textContent = '…';
      caller.callFunction(device.id, method, parameters).then(
        (reply) => {
          // A reply can resolve and still carry an error, so that is checked first. A function
          // that returns nothing shows as "result: nothing".
          answer.textContent = reply.error !== undefined ? `error: ${reply.error}` : `result: ${text(reply.result)}`;
          context.note(`${device.name}.${method}(${parameters.map(text).join(', ')}): ${answer.textContent}`);
        },
        (err: unknown) => {
          answer.textContent = `error: ${err instanceof Error ? err.message : String(err)}`;
        },
      );
    });
    form.append(label, select, args, call, answer, last);
    return form;
  };

  // Works in two steps: rebuild the rows if the devices differ, then refresh the last event of
  // each row. Calling it often is cheap while nothing changes.
  const update = (): void => {
    let devices: FrameworkDeviceInfo[];
    try {
      devices = caller.devices();
    } catch {
      // If the list can't be read, the rows and their events stay as last shown until a later
      // update succeeds.
      return;
    }
    // Two devices give a key such as "4:show,clear;7:print". Comparing it avoids needless
    // rebuilds, which would throw away typed arguments, the chosen function and any answer on
    // display.
    const key = devices.map((d) => `${d.id}:${d.functions.join(',')}`).join(';');
    if (key !== shownKey) {
      shownKey = key;
      element.textContent = '';
      lastShown.clear();
      if (devices.length === 0) {
        const none = doc.createElement('p');
        none.className = 'note';
        none.textContent = 'No framework device is started';
        element.appendChild(none);
      }
      for (const device of devices) element.appendChild(row(device));
    }
    for (const [id, last] of lastShown) {
      // The data's shape is not known here, so it counts as an event only if eventName is a
      // string. An event "Scan" with the payload {"n":1} shows as "last event: Scan {"n":1}".
      const data = caller.lastData(id) as { eventName?: unknown; payload?: unknown } | null;
      const shown = data && typeof data === 'object' && typeof data.eventName === 'string' ? `last event: ${data.eventName} ${text(data.payload)}` : 'no event yet';
      if (last.textContent !== shown) last.textContent = shown;
    }
  };
  update();
  return { element, update };
}

/** The kiosk's activity beside the devices: a scan or a close object wakes an idle kiosk. */
function activityRow(context: PanelContext): { element: HTMLElement; update(): void } {
  const { doc, kernel } = context;
  const element = doc.createElement('div');
  element.className = 'activity';
  const state = doc.createElement('span');
  element.append(
    state,
    actionButton(context, 'Go idle', 'The kiosk turns idle; an activity action of a device wakes it', () => kernel.activityTracker.goIdle()),
  );
  // Reads the tracker afresh each time, so the text also follows a wake-up that did not come from
  // this row.
  const update = (): void => {
    const shown = `kiosk: ${kernel.activityTracker.active ? 'active' : 'idle'}`;
    if (state.textContent !== shown) state.textContent = shown;
  };
  update();
  return { element, update };
}

/**
 * Each rule starts with the section's id, so the styles reach no other part of the page. A
 * flex-basis of 100% puts readers, answers and last events on a line of their own below the
 * controls.
 */
const style = `
#brevant-section-general > div, #brevant-section-general > form { padding: 3px 6px; }
#brevant-section-general form, #brevant-section-general .maxbotix, #brevant-section-general .activity { display: flex; flex-wrap: wrap; gap: 4px 6px; align-items: center; }
#brevant-section-general input[type="text"] { flex: 1; min-width: 8em; background: #111; color: #ddd; border: 1px solid #444; }
#brevant-section-general ul { margin: 2px 0; padding-left: 18px; }
#brevant-section-general .framework-device { border-top: 1px solid #333; }
#brevant-section-general .last-event, #brevant-section-general .answer { flex-basis: 100%; color: #9c9; overflow-wrap: anywhere; }
#brevant-section-general .readers { flex-basis: 100%; color: #999; }
`;

export function generalSection(context: PanelContext): PanelSection {
  const { doc } = context;
  const { element } = sectionElement(doc, 'brevant-section-general', 'General devices', true);
  const css = doc.createElement('style');
  css.textContent = style;
  element.appendChild(css);
  const activity = activityRow(context);
  element.appendChild(activity.element);
  const keyboards = keyboardsBox(context);
  if (keyboards) element.appendChild(keyboards.element);
  // These rows go in once and are absent from the update below, since their own listeners keep
  // them current.
  element.append(...sensorRows(context), ...lineDeviceRows(context));
  const framework = frameworkDevices(context);
  element.appendChild(framework.element);
  return {
    element,
    // Refreshes the three parts that follow kernel state; the keyboards part is null when no
    // keyboard was attached at build time.
    update: () => {
      activity.update();
      keyboards?.update();
      framework.update();
    },
  };
}
