// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKernel } from '../../kernel/index';
import { DEFAULT_REGISTRATION_HOST, DEFAULT_REGISTRATION_PORT, loseRegistration, registerElsewhere } from '../../kernel/farlink/elsewhere';
import { repoRoot } from '../../node/library';
import type { Shell } from '../Shell';
import { kioskSection } from './kiosk';

// The tests look up elements by id in the shared document, so a section left over from an earlier
// test would be found in place of the new one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Gives each test its own kernel and a section attached to the document. The shell is a stub with
 * just the members the section uses, hence the cast; its navigateView only records the calls.
 */
function setup() {
  const kernel = createKernel();
  const navigated: Array<[number, string]> = [];
  const shell = {
    oldWebView: false,
    // The view must be marked as root, as the section throws when it finds no root view to reload.
    listViews: () => [{ id: 3, url: '/dist/apps/brevant/index.html', root: true }],
    navigateView: (id: number, url: string) => void navigated.push([id, url]),
  } as unknown as Shell;
  const notes: string[] = [];
  const section = kioskSection({ kernel, doc: document, contextName: String, peripherals: [], shell: () => shell, note: (t) => void notes.push(t) });
  document.body.appendChild(section.element);
  // Buttons are found by the start of their title, because the labels On and Off occur in more
  // than one row. A title that matches nothing gives null, and the click then fails the test.
  const press = (title: string) => (section.element.querySelector(`button[title^="${title}"]`) as HTMLButtonElement).click();
  return { kernel, shell, navigated, notes, section, press, state: () => document.getElementById('brevant-kiosk-state')!.textContent };
}

describe('the Kiosk section', () => {
  it('performs the escape gesture and switches maintenance', () => {
    const { kernel, press, section, state } = setup();
    // The spy has to be in place before the press, or the event would go unrecorded.
    const fired = vi.spyOn(kernel.kiosk, 'emit');
    press('Counts the gesture');
    expect(kernel.kiosk.escGesturePerformed).toBe(true);
    expect(fired).toHaveBeenCalledWith('escGesture');
    press('Maintenance mode on');
    expect(kernel.maintenance.active).toBe(true);
    // Refreshes the state line by hand, as no panel runs here to do it.
    section.update!();
    expect(state()).toContain('gesture performed · maintenance on · emergency NONE · not registered');
    press('Maintenance mode off');
    expect(kernel.maintenance.active).toBe(false);
  });

  it('writes the emergency mode to the settings and reloads the root view', () => {
    const { kernel, navigated } = setup();
    const select = document.getElementById('brevant-kiosk-emergency') as HTMLSelectElement;
    select.value = 'TOO_MANY_RESTARTS';
    // Setting a select's value from code fires no event, so the change the section listens for is
    // dispatched explicitly.
    select.dispatchEvent(new Event('change'));
    expect(JSON.parse(kernel.settings.text()).debug.emergencyMode).toBe('TOO_MANY_RESTARTS');
    expect(navigated).toEqual([[3, '/dist/apps/brevant/index.html']]);
  });

  it('registers elsewhere at the default host and loses the registration', () => {
    const { kernel, press, section, state } = setup();
    press('Registered elsewhere');
    // The same object is read after each press below, so the test relies on registering and losing
    // changing it in place.
    const reg = kernel.farlink.registration;
    expect(reg.registered).toBe(true);
    expect(reg.connection).toMatchObject({ server: DEFAULT_REGISTRATION_HOST, port: 443 });
    expect(kernel.farlink.blackboard.get('Tvx.MachineInfo.Name')?.[0].value).toBe('Kiosk 1');
    section.update!();
    expect(state()).toContain('registered as Kiosk 1 at online.brevant.com');
    // a second time replaces the machine of that name on the server
    press('Registered elsewhere');
    expect(reg.server(DEFAULT_REGISTRATION_HOST)?.machines).toEqual(['Kiosk 1']);
    press('The registration is lost');
    // Checks three traces of the registration together: the flag, the connection and the machine
    // name on the blackboard must all be gone.
    expect([reg.registered, reg.connection, kernel.farlink.blackboard.has('Tvx.MachineInfo.Name')]).toEqual([false, null, false]);
    expect(reg.server(DEFAULT_REGISTRATION_HOST)?.machines).toEqual([]);
  });

  it('an old web view is a shell setting the reloaded root page meets', () => {
    const { shell, navigated } = setup();
    const box = document.getElementById('brevant-kiosk-old-web-view') as HTMLInputElement;
    // A click on a checkbox flips it and fires its change event, so one click covers both the
    // setting and the reload.
    box.click();
    expect(shell.oldWebView).toBe(true);
    expect(navigated).toHaveLength(1);
    box.click();
    expect(shell.oldWebView).toBe(false);
  });

  it('uses the registration host and port of the root app’s string table', () => {
    // Reads the real string table from the repository, so a change to the host or port on just one
    // side makes this test fail.
    const table = fs.readFileSync(path.join(repoRoot, 'apps', 'brevant', 'stringtable.xml'), 'utf8');
    expect(table).toContain(`<String Id="BRAND_REMOTE_MONITORING_DEFAULT_REGISTRATION_HOST">${DEFAULT_REGISTRATION_HOST}</String>`);
    expect(table).toContain(`<String Id="BRAND_REMOTE_MONITORING_DEFAULT_REGISTRATION_PORT">${DEFAULT_REGISTRATION_PORT}</String>`);
  });

  it('losing a registration that was never made changes nothing', () => {
    const { kernel } = setup();
    // Runs on a fresh kernel with no registration: the call must not throw, and registering
    // afterwards must still work under the given name.
    loseRegistration(kernel.farlink);
    registerElsewhere(kernel.farlink, 'Hall');
    expect(kernel.farlink.registration.machineName).toBe('Hall');
  });
});
