// The "Presence, climate and tags" section: per emulated port, a control for each presence,
// distance, motion and climate sensor (sliders; "nobody there" for the distance sensor) and the tags
// of each RFID and NFC reader, to pick up, place back, lay on and take off.
import type { NexmosphereProduct } from '../../kernel/devices/nexmosphere/controller';
import type { XEye100 } from '../../kernel/devices/nexmosphere/products/XEye100';
import type { XEye200 } from '../../kernel/devices/nexmosphere/products/XEye200';
import type { XEye300 } from '../../kernel/devices/nexmosphere/products/XEye300';
import type { XETemperature } from '../../kernel/devices/nexmosphere/products/XETemperature';
import type { XRange1 } from '../../kernel/devices/nexmosphere/products/XRange1';
import type { XRange2 } from '../../kernel/devices/nexmosphere/products/XRange2';
import { actionButton, sectionElement, type PanelContext, type PanelSection } from './section';

/**
 * Both the choice of ports and the choice of rows on a port go by this set. A name that begins
 * with XRange is handed to tags(), any other to presence(), so a new name needs a branch there as
 * well.
 */
const MODELLED = new Set(['XEye100', 'XEye200', 'XEye300', 'XETemperature', 'XRange1', 'XRange2']);

/** A labelled slider whose every move is the sensor's new reading. */
function slider(context: PanelContext, label: string, min: number, max: number, step: number, value: number, onInput: (value: number) => void): HTMLLabelElement {
  const doc = context.doc;
  const box = doc.createElement('label');
  box.className = 'slider';
  const input = doc.createElement('input');
  input.type = 'range';
  input.min = String(min);
  input.max = String(max);
  input.step = String(step);
  // Set after min, max and step, because a range input clamps its value to the limits in force at
  // that moment: under the default maximum of 100, a start of 120 would become 100 before the
  // maximum of 400 arrived.
  input.value = String(value);
  input.setAttribute('aria-label', label);
  const shown = doc.createElement('output');
  shown.textContent = String(value);
  // The input event fires during a drag, not only on release, so one drag can send many readings.
  // The number shown changes before onInput runs, so a refused value stays visible while the panel
  // note gives the reason.
  input.addEventListener('input', () => {
    shown.textContent = input.value;
    try {
      onInput(Number(input.value));
    } catch (err) {
      context.note(`${label}: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
  box.append(`${label} `, input, shown);
  return box;
}

/**
 * Brings a row up to date with its model. A builder that returns undefined leaves nothing to
 * update: the sliders read the model once, when they are built.
 */
type Refresh = () => void;

function presence(context: PanelContext, row: HTMLElement, product: NexmosphereProduct): Refresh | undefined {
  const model = product.model!;
  switch (model.product) {
    case 'XEye100': {
      const eye = model as XEye100;
      row.append(slider(context, 'Presence value', 1, 255, 1, eye.value, (v) => eye.setValue(v)));
      return undefined;
    }
    case 'XEye200': {
      const eye = model as XEye200;
      // The slider's last position is kept apart from the sensor, whose own distance is null while
      // nobody is there; 120 is the start in that case.
      let distance = eye.distance ?? 120;
      const nobody = context.doc.createElement('input');
      nobody.type = 'checkbox';
      nobody.checked = eye.distance === null;
      nobody.setAttribute('aria-label', 'Nobody there');
      const range = slider(context, 'Distance (cm)', 0, 400, 1, distance, (v) => {
        distance = v;
        // With the box ticked a move is only remembered. Tick it, drag to 80, and the sensor still
        // has null; untick it, and the change handler below sends 80.
        if (!nobody.checked) eye.setDistance(v);
      });
      nobody.addEventListener('change', () => eye.setDistance(nobody.checked ? null : distance));
      const label = context.doc.createElement('label');
      label.append(nobody, ' Nobody there');
      row.append(range, label);
      return undefined;
    }
    case 'XEye300': {
      const eye = model as XEye300;
      row.append(slider(context, 'Motion', 0, 50, 1, eye.motion, (v) => eye.setMotion(v)));
      return undefined;
    }
    case 'XETemperature': {
      const climate = model as XETemperature;
      row.append(
        slider(context, 'Temperature (°C)', -25, 75, 0.1, climate.temperature, (v) => climate.setTemperature(v)),
        slider(context, 'Humidity (%)', 1, 99, 1, climate.humidity, (v) => climate.setHumidity(v)),
      );
      return undefined;
    }
    default:
      return undefined;
  }
}

/** The tags of a reader: rebuilt when they change (a command may have rewritten one). */
function tags(context: PanelContext, row: HTMLElement, product: NexmosphereProduct): Refresh | undefined {
  const model = product.model!;
  const list = context.doc.createElement('ul');
  list.className = 'tags';
  row.appendChild(list);
  let shown = '';
  // The text goes in before the buttons, since setting textContent removes every child the element
  // has.
  const item = (text: string, ...buttons: HTMLButtonElement[]) => {
    const li = context.doc.createElement('li');
    li.textContent = text;
    li.append(...buttons);
    list.appendChild(li);
  };
  if (model.product === 'XRange1') {
    const reader = model as XRange1;
    const form = context.doc.createElement('form');
    const input = context.doc.createElement('input');
    input.type = 'number';
    input.min = '1';
    input.max = '999';
    input.setAttribute('aria-label', `Tag to place on the reader at ${product.address}`);
    const place = context.doc.createElement('button');
    place.type = 'submit';
    place.textContent = 'Place back';
    form.append(input, place);
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and navigate the shell page away.
      event.preventDefault();
      try {
        reader.placeBack(Number(input.value));
        // Reached only when placeBack did not throw, so a refused number stays in the field to be
        // corrected.
        input.value = '';
      } catch (err) {
        context.note(`Place back: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    row.appendChild(form);
    // The buttons change only the reader, not the list. A picked up tag moves to its "in the hand"
    // row when the section's next update calls this function and finds a different signature.
    return () => {
      const state = JSON.stringify([reader.slots, reader.lifted]);
      if (state === shown) return;
      shown = state;
      list.textContent = '';
      for (const tag of reader.tags) item(`tag ${tag} on the reader `, actionButton(context, 'Pick up', `Tag ${tag} is picked up`, () => reader.pickUp(tag)));
      for (const tag of reader.lifted) item(`tag ${tag} in the hand `, actionButton(context, 'Place back', `Tag ${tag} is placed back`, () => reader.placeBack(tag)));
    };
  }
  // Whatever is not an XRange1 is taken for an XRange2, which holds as long as MODELLED names no
  // third product beginning with XRange.
  const reader = model as XRange2;
  // The signature must list each field that the row's text or its choice of button uses; a field
  // left out could change without a redraw. Being a string, it also notices a tag object that was
  // changed in place.
  return () => {
    // The password is not part of a tag's row.
    const state = JSON.stringify(reader.tags.map((t) => [t.uid, t.tag, t.labels, t.locked, t.onReader]));
    if (state === shown) return;
    shown = state;
    list.textContent = '';
    for (const tag of reader.tags) {
      // Quoting keeps blanks and empty labels visible: the labels "a b" and "" of a locked tag 3
      // on the reader give its uid, then #3 "a b" "" locked (on the reader).
      const labels = tag.labels.map((label) => JSON.stringify(label)).join(' ');
      const text = `${tag.uid} #${tag.tag} ${labels}${tag.locked ? ' locked' : ''}${tag.onReader ? ' (on the reader) ' : ' '}`;
      item(
        text,
        tag.onReader
          ? actionButton(context, 'Take off', `Tag ${tag.uid} is taken off`, () => reader.takeOff(tag.uid))
          : actionButton(context, 'Lay on', `Tag ${tag.uid} is laid on`, () => reader.layOn(tag.uid)),
      );
    }
  };
}

/**
 * Returns null when no port carries a modelled product. Ports and products are read once, here, so
 * one that is added later gets no row.
 */
export function nexmosphereBSection(context: PanelContext): PanelSection | null {
  const { doc, peripherals } = context;
  const modelled = peripherals.filter((line) => [...(line.controller?.products.values() ?? [])].some((p) => p.model && MODELLED.has(p.model.product)));
  if (modelled.length === 0) return null;
  const { element } = sectionElement(doc, 'brevant-section-nexmosphere-b', 'Presence, climate and tags', true);
  const refreshes: Refresh[] = [];
  for (const line of modelled) {
    const box = doc.createElement('div');
    box.className = 'port';
    box.dataset.port = String(line.id);
    const head = doc.createElement('div');
    head.className = 'head';
    head.textContent = `Port ${line.id}`;
    box.appendChild(head);
    for (const product of line.controller!.products.values()) {
      // The port filter asks for just one modelled product, so others on the same port still have
      // to be skipped here. It also guarantees that the controller exists.
      if (!product.model || !MODELLED.has(product.model.product)) continue;
      const row = doc.createElement('div');
      row.className = 'product';
      row.dataset.address = String(product.address);
      row.dataset.product = product.model.product;
      const label = doc.createElement('span');
      label.textContent = `${product.model.product} ${product.productCode.trim()} at ${product.address} `;
      row.appendChild(label);
      const refresh = product.model.product.startsWith('XRange') ? tags(context, row, product) : presence(context, row, product);
      if (refresh) {
        // The builder leaves the tag list empty, so this first call draws it; later calls come
        // through update.
        refresh();
        refreshes.push(refresh);
      }
      box.appendChild(row);
    }
    element.appendChild(box);
  }
  return { element, update: () => refreshes.forEach((refresh) => refresh()) };
}
