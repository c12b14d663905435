// The "Kiosk" section: the stand-in's kiosk state that the root app's screens follow, shown and
// changed by hand. The escape gesture, maintenance and a registration made or lost elsewhere reach
// the running root app (the registration at its next poll); the emergency mode and an old web view
// need a fresh root page, which reads the settings once and meets BigInt at its start.
import { DEFAULT_REGISTRATION_HOST, loseRegistration, registerElsewhere } from '../../kernel/farlink/elsewhere';
import { actionButton, sectionElement, type PanelContext, type PanelSection } from './section';

export const EMERGENCY_MODES = ['NONE', 'TOO_MANY_RESTARTS', 'UNABLE_TO_LOAD_CONFIG'] as const;

export function kioskSection(context: PanelContext): PanelSection {
  const { doc, kernel } = context;
  const { element } = sectionElement(doc, 'brevant-section-kiosk', 'Kiosk', true);
  const state = doc.createElement('p');
  state.className = 'note';
  state.id = 'brevant-kiosk-state';

  /** Loads the root view anew; without one there is nothing to reload. */
  const reloadRoot = (why: string) => {
    const shell = context.shell();
    const root = shell?.listViews().find((v) => v.root);
    if (!shell || !root) throw new Error('no root view to reload');
    shell.navigateView(root.id, root.url);
    context.note(`root view reloaded: ${why}`);
  };

  const row = (...children: HTMLElement[]) => {
    const div = doc.createElement('div');
    div.className = 'row';
    div.append(...children);
    return div;
  };
  const label = (text: string) => {
    const span = doc.createElement('span');
    span.textContent = text;
    return span;
  };

  const emergency = doc.createElement('select');
  emergency.id = 'brevant-kiosk-emergency';
  emergency.setAttribute('aria-label', 'Emergency mode');
  for (const mode of EMERGENCY_MODES) {
    const option = doc.createElement('option');
    option.value = option.textContent = mode;
    emergency.appendChild(option);
  }
  emergency.addEventListener('change', () => {
    try {
      kernel.settings.set('debug.emergencyMode', emergency.value);
      reloadRoot(`emergency mode ${emergency.value}`);
    } catch (err) {
      context.note(`Emergency mode: ${err instanceof Error ? err.message : String(err)}`);
    }
  });

  const oldWebView = doc.createElement('input');
  oldWebView.type = 'checkbox';
  oldWebView.id = 'brevant-kiosk-old-web-view';
  oldWebView.addEventListener('change', () => {
    const shell = context.shell();
    if (!shell) return;
    shell.oldWebView = oldWebView.checked;
    try {
      reloadRoot(oldWebView.checked ? 'old web view (no BigInt)' : 'current web view');
    } catch (err) {
      context.note(`Old web view: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
  const oldLabel = doc.createElement('label');
  oldLabel.append(oldWebView, ' Old web view (no BigInt)');

  // Each On/Off pair shows the state that holds as its pressed button.
  const maintenanceOn = actionButton(context, 'On', 'Maintenance mode on', () => kernel.maintenance.setActive(true));
  const maintenanceOff = actionButton(context, 'Off', 'Maintenance mode off', () => kernel.maintenance.setActive(false));
  const registeredOn = actionButton(context, 'On', `Registered elsewhere at ${DEFAULT_REGISTRATION_HOST}`, () => registerElsewhere(kernel.farlink));
  const registeredOff = actionButton(context, 'Off', 'The registration is lost', () => loseRegistration(kernel.farlink));
  const press = (on: HTMLButtonElement, off: HTMLButtonElement, holds: boolean) => {
    on.setAttribute('aria-pressed', String(holds));
    off.setAttribute('aria-pressed', String(!holds));
  };
  const css = doc.createElement('style');
  css.textContent = `#brevant-section-kiosk button[aria-pressed="true"] { background: #2d4f7c; border-color: #8ab4f8; color: #fff; font-weight: 600; }`;

  element.append(
    css,
    state,
    row(actionButton(context, 'Escape gesture', 'Counts the gesture as performed and fires its event', () => void kernel.kiosk.performEscGesture())),
    row(label('Maintenance '), maintenanceOn, maintenanceOff),
    row(label('Emergency '), emergency),
    row(label('Registered '), registeredOn, registeredOff),
    row(oldLabel),
  );
  // A press shows at once, not at the panel's next round.
  for (const b of [maintenanceOn, maintenanceOff, registeredOn, registeredOff]) b.addEventListener('click', () => update());

  function update(): void {
    const reg = kernel.farlink.registration;
    const mode = kernel.settings.delivered().debug;
    const current = mode && typeof mode === 'object' && !Array.isArray(mode) ? String((mode as Record<string, unknown>).emergencyMode ?? 'NONE') : 'NONE';
    if (doc.activeElement !== emergency && (EMERGENCY_MODES as readonly string[]).includes(current)) emergency.value = current;
    oldWebView.checked = context.shell()?.oldWebView ?? false;
    press(maintenanceOn, maintenanceOff, kernel.maintenance.active);
    press(registeredOn, registeredOff, reg.registered);
    state.textContent = [
      `gesture ${kernel.kiosk.escGesturePerformed ? 'performed' : 'never performed'}`,
      `maintenance ${kernel.maintenance.active ? 'on' : 'off'}`,
      `emergency ${current}`,
      reg.registered && reg.connection ? `registered as ${reg.machineName || '?'} at ${reg.connection.server}` : 'not registered',
    ].join(' · ');
  }
  update();
  return { element, update };
}
