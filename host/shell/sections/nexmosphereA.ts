// The "Nexmosphere lights and buttons" section: per emulated port, each light (XWave, LightMark,
// RGBWLED) with its colour table and the colour each strip, segment or output shows now; each
// sensor (XDotI, XSnapper, XPushButton, XTouch) with buttons that make it report, and its LEDs.
import type { NexmosphereController, NexmosphereProduct } from '../../kernel/devices/nexmosphere/controller';
import { ButtonsModel, LED_STATES } from '../../kernel/devices/nexmosphere/products/Buttons';
import { isLightView, type LightView } from '../../kernel/devices/nexmosphere/products/colors';
import { LightMarkModel } from '../../kernel/devices/nexmosphere/products/LightMark';
import { PickupSensorModel } from '../../kernel/devices/nexmosphere/products/PickupSensor';
import { XDotIModel } from '../../kernel/devices/nexmosphere/products/XDotI';
import { actionButton, sectionElement, type PanelContext, type PanelSection } from './section';

/**
 * The sensor products that get a row. A name added here also needs a branch in sensorControls, or
 * its row shows only the label.
 */
const SENSORS = ['XDotI', 'XSnapper', 'XPushButton', 'XTouch'];

/** A coloured square; an unset colour shows as a hatched box. */
function swatch(doc: Document, color: string | undefined, label: string): HTMLSpanElement {
  const box = doc.createElement('span');
  box.className = 'swatch';
  paint(box, color);
  box.title = label;
  return box;
}

/**
 * Sets the colour as a data attribute, empty when unset, and as a style. Assigning cssText
 * replaces the whole inline style, so size and border are written each time along with the
 * background.
 */
function paint(box: HTMLElement, color: string | undefined): void {
  box.dataset.color = color ?? '';
  box.style.cssText = `display:inline-block;width:14px;height:14px;border:1px solid #888;vertical-align:middle;margin-right:2px;${
    color ? `background:${color}` : 'background:repeating-linear-gradient(45deg,#ccc 0 2px,#fff 2px 4px)'
  }`;
}

/** The light's table and outputs, redrawn on every update (they hold no controls). */
function lightView(doc: Document, model: LightView): { element: HTMLElement; update(): void } {
  // The three containers are made once and keep their place; update only swaps what is inside
  // them.
  const element = doc.createElement('div');
  element.className = 'light';
  const table = doc.createElement('div');
  table.className = 'table';
  const outputs = doc.createElement('ul');
  outputs.className = 'outputs';
  const slots = doc.createElement('div');
  slots.className = 'slots note';
  element.append(table, outputs, slots);
  let last = '';
  const update = () => {
    const colors = model.table();
    const shown = model.outputs();
    // Only a LightMark has slots; for other lights the text stays empty, and so does the line
    // below the outputs.
    const slotText = model instanceof LightMarkModel ? model.slots().map(([slot, value]) => `${slot}:${value}`).join(' ') : '';
    // The key holds everything the drawing depends on, so a value added to the view must be added
    // here too, or its changes won't show. The first call always draws, because the JSON of an
    // array is never the empty string.
    const key = JSON.stringify([colors, shown, slotText]);
    if (key === last) return;
    last = key;
    table.replaceChildren(doc.createTextNode('table '), ...colors.map((color, index) => swatch(doc, color, `colour ${index}: ${color ?? 'not written'}`)));
    outputs.replaceChildren(
      ...shown.map((output) => {
        const li = doc.createElement('li');
        li.dataset.output = output.name;
        const box = swatch(doc, output.color, output.color ?? 'no colour yet');
        box.classList.add('current');
        // An output named "1" running "fade" in red reads "1: fade (red)"; without a colour the
        // brackets are left out.
        li.append(box, doc.createTextNode(`${output.name}: ${output.program}${output.color ? ` (${output.color})` : ''}`));
        return li;
      }),
    );
    slots.textContent = slotText === '' ? '' : `slots ${slotText}`;
  };
  update();
  return { element, update };
}

/**
 * Appends the product's buttons to the row and returns a function that refreshes its state text,
 * or undefined when there is no state to show. The caller has to run that function once, as the
 * text starts out empty.
 */
function sensorControls(context: PanelContext, product: NexmosphereProduct, row: HTMLElement): (() => void) | undefined {
  const model = product.model;
  const status = context.doc.createElement('span');
  status.className = 'state note';
  if (model instanceof XDotIModel) {
    row.append(
      actionButton(context, 'Level high', 'The input goes high (status 1)', () => model.level(true)),
      actionButton(context, 'Level low', 'The input goes low (status 0)', () => model.level(false)),
      status,
    );
    return () => {
      // An output that was never set is undefined, and is told apart from one that is switched
      // off.
      status.textContent = `output ${model.output === undefined ? 'not set' : model.output ? 'on' : 'off'}; button LED ${model.describeButtonLed()}`;
    };
  }
  // The model class alone does not decide: the product name must match too, so another product
  // using the same class gets no pick-up buttons.
  if (model instanceof PickupSensorModel && model.product === 'XSnapper') {
    row.append(
      actionButton(context, 'Pick up', 'The product is picked up (status 3)', () => model.pickUp()),
      actionButton(context, 'Alarm', 'The sensor raises its alarm (status 4)', () => model.alarm()),
      actionButton(context, 'Put back', 'The product is put back (status 0)', () => model.putBack()),
    );
    return undefined;
  }
  if (model instanceof ButtonsModel) {
    const buttons = context.doc.createElement('span');
    buttons.className = 'buttons';
    // The model counts buttons from 0 while labels count from 1, so "Press 1" calls press(0). Each
    // pass has its own button variable, which keeps the handlers apart.
    for (let button = 0; button < 4; button++) {
      buttons.append(
        actionButton(context, `Press ${button + 1}`, `Button ${button + 1} is pressed (and held)`, () => model.press(button)),
        actionButton(context, `Release ${button + 1}`, `Button ${button + 1} is released`, () => model.release(button)),
      );
    }
    const leds = context.doc.createElement('span');
    leds.className = 'leds';
    row.append(buttons, leds);
    return () => {
      // An LED state without a name shows as its number. With buttons 0 and 2 held the text ends
      // in "held 1+3".
      leds.textContent = ` LEDs ${model.leds.map((state, button) => `${button + 1}: ${LED_STATES[state] ?? state}`).join(', ')}; held ${
        model.held.size === 0 ? 'none' : [...model.held].map((b) => b + 1).join('+')
      }`;
      // Keeps the raw state numbers beside the readable text, for example "0,2,0,0".
      leds.dataset.leds = model.leds.join(',');
    };
  }
  return undefined;
}

/**
 * Gives an empty list for a port without a controller. Products without a model are dropped, which
 * is what lets the section below use product.model! without a check.
 */
function productsOf(controller: NexmosphereController | undefined): NexmosphereProduct[] {
  return [...(controller?.products.values() ?? [])].filter((p) => p.model && (isLightView(p.model) || SENSORS.indexOf(p.model.product) >= 0));
}

export function nexmosphereASection(context: PanelContext): PanelSection | null {
  const { doc, peripherals } = context;
  // Ports are chosen once, when the section is built; with no fitting product on any of them the
  // section is left out by returning null.
  const lines = peripherals.filter((line) => productsOf(line.controller).length > 0);
  if (lines.length === 0) return null;
  const { element } = sectionElement(doc, 'brevant-section-nexmosphere-a', 'Nexmosphere lights and buttons', true);
  const updates: Array<() => void> = [];
  for (const line of lines) {
    const box = doc.createElement('div');
    box.className = 'port';
    box.dataset.port = String(line.id);
    const head = doc.createElement('div');
    head.className = 'head';
    head.textContent = `Port ${line.id}`;
    box.appendChild(head);
    for (const product of productsOf(line.controller)) {
      const row = doc.createElement('div');
      row.className = 'product';
      row.dataset.address = String(product.address);
      row.dataset.product = product.model!.product;
      const label = doc.createElement('span');
      label.textContent = `${product.model!.product} at ${product.address} `;
      row.appendChild(label);
      // Lights are tested first, so a product gets either the light view or the sensor controls,
      // not both. The light view has already drawn itself when it is returned.
      if (isLightView(product.model)) {
        const view = lightView(doc, product.model);
        row.appendChild(view.element);
        updates.push(view.update);
      } else {
        const update = sensorControls(context, product, row);
        if (update) {
          update();
          updates.push(update);
        }
      }
      box.appendChild(row);
    }
    element.appendChild(box);
  }
  return {
    element,
    update() {
      // Runs the refreshers gathered while building; products without one, such as the XSnapper,
      // add nothing to the list.
      for (const update of updates) update();
    },
  };
}
