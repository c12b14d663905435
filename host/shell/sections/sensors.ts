// The "Sensors" section: per emulated port, a plug to pull and put back, buttons for each product
// that can report, a field for any line from the hardware side, and how much its scripted
// controller keeps of what it was sent.
import type { NexmosphereController } from '../../kernel/devices/nexmosphere/controller';
import { countText } from '../panel';
import { XDOTX_CODE } from '../peripherals';
import { actionButton, sectionElement, type PanelContext, type PanelSection } from './section';

/** The controller's histories with their counts, "(N)" or "(N, M dropped)" as the panel's other lists. */
export function controllerHistoryText(controller: NexmosphereController): string {
  let length = 0;
  let dropped = 0;
  for (const product of controller.products.values()) {
    length += product.commands.length;
    dropped += product.commands.dropped;
  }
  return `controller: lines to products ${countText({ length, dropped })} · setting writes ${countText(controller.settingWrites)} · not understood ${countText(controller.unknownLines)}`;
}

export function sensorsSection(context: PanelContext): PanelSection {
  const { doc, peripherals: lines } = context;
  const { element: section } = sectionElement(doc, 'brevant-section-sensors', 'Sensors', lines.length > 0);
  if (lines.length === 0) {
    const none = doc.createElement('p');
    none.className = 'note';
    none.textContent = 'No emulated ports (npm start -- --peripherals FILE)';
    section.appendChild(none);
  }
  const plugs: Array<() => void> = [];
  const histories: Array<() => void> = [];
  for (const line of lines) {
    const box = doc.createElement('div');
    box.className = 'port';
    box.dataset.port = String(line.id);
    const name = doc.createElement('div');
    name.className = 'head';
    name.textContent = `Port ${line.id} `;
    // The cable pulled and put back: the port goes away under the device that has it open.
    const plug = actionButton(context, 'Unplug', `Port ${line.id} goes away, as when its cable is pulled`, () => {
      if (line.port.connected) line.port.unplug();
      else line.port.plugIn();
      showPlug();
    });
    plug.className = 'plug';
    const showPlug = () => {
      plug.textContent = line.port.connected ? 'Unplug' : 'Plug in';
      plug.title = line.port.connected ? `Port ${line.id} goes away, as when its cable is pulled` : `Port ${line.id} comes back`;
    };
    plugs.push(showPlug);
    name.appendChild(plug);
    box.appendChild(name);
    for (const product of line.controller?.products.values() ?? []) {
      const row = doc.createElement('div');
      row.className = 'product';
      row.dataset.address = String(product.address);
      const label = doc.createElement('span');
      label.textContent = `${product.productCode} at ${product.address}`;
      row.appendChild(label);
      const controller = line.controller!;
      if (XDOTX_CODE.test(product.productCode)) {
        row.append(
          actionButton(context, 'Pick up', 'The product is picked up (status 3)', () => controller.pickUp(product.address)),
          actionButton(context, 'Put down', 'The product is put back (status 0)', () => controller.putBack(product.address)),
        );
      }
      box.appendChild(row);
    }
    const form = doc.createElement('form');
    form.className = 'send';
    const input = doc.createElement('input');
    input.type = 'text';
    input.placeholder = 'a line from the hardware, e.g. X002A[3]';
    input.setAttribute('aria-label', `Line to receive on port ${line.id}`);
    const send = doc.createElement('button');
    send.type = 'submit';
    send.textContent = 'Send';
    form.append(input, send);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const text = input.value;
      // One field is one line: a line end would make two, which the person did not type.
      if (text === '' || /[\r\n]/.test(text)) return;
      line.port.send(text, 0);
      input.value = '';
    });
    box.appendChild(form);
    const controller = line.controller;
    if (controller) {
      const history = doc.createElement('div');
      history.className = 'history';
      history.title = 'The controller keeps the latest lines of each kind; the dropped ones went before them';
      box.appendChild(history);
      histories.push(() => {
        const text = controllerHistoryText(controller);
        if (history.textContent !== text) history.textContent = text;
      });
    }
    section.appendChild(box);
  }
  const update = () => {
    for (const show of plugs) show();
    for (const show of histories) show();
  };
  update();
  return { element: section, update };
}
