// The "Farlink" section: the scripted Farlink servers with their users, passwords and rights, the
// master password, and what each registration call answers next: an error (a service code, known
// or not, or a failure name), a delay or no answer at all. Per server: whether its certificate
// passes and how it signs its users in. Tokens are never shown.
import { isPasswordHash, verifyPasswordHash } from '../../kernel/crypto';
import { DEFAULT_MASTER_PASSWORD } from '../../kernel/farlink/defaults';
import { CODED_METHODS, HOST_CHECK_FAILURES, LOGIN_FAILURES, registrationErrorNames, SCRIPTED_METHODS, scriptedError, type ScriptedMethod } from '../../kernel/farlink/index';
import type { FarlinkServer } from '../../kernel/farlink/registration';
import { sectionElement, type PanelContext, type PanelSection } from './section';

/** Rights the start screen reads, and a few others, by name. */
const RIGHT_NAMES: Array<[number, string]> = [
  [32, 'AddMachines'],
  [4, 'EditConfigurations'],
  [33554432, 'EditMachineHardware'],
  [8, 'AccessReports'],
];

export const rightsText = (mask: number): string => {
  const names = RIGHT_NAMES.filter(([bit]) => (mask & bit) === bit).map(([, name]) => name);
  return names.length ? names.join(', ') : mask === 0 ? 'none' : `mask ${mask}`;
};

/** The error choices of a method: a service code for the coded ones, a failure name for the others. */
export function errorChoices(method: ScriptedMethod): Array<{ value: string; label: string }> {
  if (method === 'isServerCertificateValid') return [];
  const codes = Object.keys(registrationErrorNames).map((code) => ({ value: code, label: `${code} ${registrationErrorNames[Number(code)]}` }));
  if (CODED_METHODS.includes(method)) return [...codes, { value: '999', label: '999 (unknown code)' }];
  const names: readonly string[] = method === 'validateHostName' ? HOST_CHECK_FAILURES : LOGIN_FAILURES;
  return [...names.map((n) => ({ value: n, label: n })), { value: 'SomethingElse', label: 'SomethingElse (unknown name)' }];
}

export function farlinkSection(context: PanelContext): PanelSection {
  const { doc, kernel } = context;
  const farlink = kernel.farlink;
  const { element } = sectionElement(doc, 'brevant-section-farlink', 'Farlink', false);
  const accounts = doc.createElement('div');
  accounts.id = 'brevant-farlink-accounts';

  const select = (id: string, label: string, options: Array<{ value: string; label: string }>, onChange: (value: string) => void) => {
    const s = doc.createElement('select');
    s.id = id;
    s.setAttribute('aria-label', label);
    for (const o of options) {
      const option = doc.createElement('option');
      option.value = o.value;
      option.textContent = o.label;
      s.appendChild(option);
    }
    s.addEventListener('change', () => {
      try {
        onChange(s.value);
      } catch (err) {
        context.note(`${label}: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    return s;
  };

  const calls = doc.createElement('table');
  calls.id = 'brevant-farlink-calls';
  /** The error selects: each shows the error its method's next answer carries, until that answer is given. */
  const errorSelects: Array<[ScriptedMethod, HTMLSelectElement]> = [];
  for (const method of SCRIPTED_METHODS) {
    const row = calls.insertRow();
    row.insertCell().textContent = method;
    const choices = errorChoices(method);
    if (choices.length) {
      const errorSelect = select(`brevant-farlink-error-${method}`, `${method} next error`, [{ value: '', label: 'answers normally' }, ...choices], (value) => {
        if (value === '') farlink.script.clear(method);
        // The next answer only: a form that asks again (Replace after the question) gets a plain answer.
        else farlink.script.failNext(method, scriptedError(/^\d+$/.test(value) ? Number(value) : value), 1);
        const delay = farlink.script.delayOf(method);
        if (delay !== 0) farlink.script.setDelay(method, delay);
      });
      errorSelects.push([method, errorSelect]);
      row.insertCell().appendChild(errorSelect);
    } else {
      row.insertCell();
    }
    row.insertCell().appendChild(
      select(
        `brevant-farlink-delay-${method}`,
        `${method} delay`,
        [
          { value: '0', label: 'at once' },
          { value: '3000', label: 'after 3 s' },
          { value: 'never', label: 'never' },
        ],
        (value) => farlink.script.setDelay(method, value === 'never' ? 'never' : Number(value)),
      ),
    );
  }

  const serverRow = (server: FarlinkServer) => {
    const box = doc.createElement('div');
    box.className = 'farlink-server';
    const title = doc.createElement('strong');
    title.textContent = `${server.host}:${server.port}`;
    const cert = doc.createElement('input');
    cert.type = 'checkbox';
    cert.checked = server.certificateValid;
    cert.id = `brevant-farlink-cert-${server.host}`;
    cert.addEventListener('change', () => {
      server.certificateValid = cert.checked;
    });
    const certLabel = doc.createElement('label');
    certLabel.append(cert, ' certificate valid');
    const kind = select(
      `brevant-farlink-signin-${server.host}`,
      `${server.host} sign-in kind`,
      [
        { value: 'LocalProvider', label: 'user name and password' },
        { value: 'ExternalProvider', label: 'external sign-in' },
        { value: 'Unknown', label: 'unknown' },
      ],
      (value) => {
        server.domainAuthentication = value as FarlinkServer['domainAuthentication'];
        if (value !== 'LocalProvider' && server.domainIdentifier === null) server.domainIdentifier = server.host;
      },
    );
    kind.value = server.domainAuthentication;
    const users = doc.createElement('ul');
    for (const u of server.users) {
      const li = doc.createElement('li');
      const team = server.teams.find((t) => t.id === u.teamId)?.name ?? `team ${u.teamId}`;
      const person = u.person ? ` · signs in as ${server.people.find((p) => p.id === u.person)?.name ?? u.person}` : '';
      li.textContent = `${u.userName} / ${u.password} · ${team} · ${rightsText(u.rightsMask)}${person}`;
      users.appendChild(li);
    }
    const machines = doc.createElement('p');
    machines.className = 'note';
    machines.textContent = `monitors: ${server.machines.join(', ') || 'nothing'}; recycle bin: ${server.recycleBin.join(', ') || 'empty'}`;
    box.append(title, ' ', certLabel, ' ', kind, users, machines);
    return box;
  };

  const master = doc.createElement('p');
  master.className = 'note';
  master.id = 'brevant-farlink-master';
  element.append(accounts, master, calls);

  let shown = '';
  const update = () => {
    for (const [method, errorSelect] of errorSelects) {
      const error = farlink.script.errorOf(method);
      const value = error === undefined ? '' : 'code' in error ? String(error.code) : error.name;
      if (errorSelect.value !== value && [...errorSelect.options].some((o) => o.value === value)) errorSelect.value = value;
    }
    // Rebuilt only when something it shows changed, so a select being used is left alone.
    const servers = farlink.registration.servers;
    const key = JSON.stringify(servers.map((s) => [s.host, s.port, s.certificateValid, s.domainAuthentication, s.users, s.machines, s.recycleBin]));
    if (key !== shown) {
      shown = key;
      accounts.replaceChildren(...servers.map(serverRow));
    }
    const setting = kernel.settings.get('security.masterPassword');
    if (typeof setting !== 'string' || setting === '') master.textContent = 'no master password';
    // Only the stand-in's own default is shown: a password an integrator set stays out of the panel.
    else if (isPasswordHash(setting) ? verifyPasswordHash(DEFAULT_MASTER_PASSWORD, setting) : setting === DEFAULT_MASTER_PASSWORD) {
      master.textContent = `master password: ${DEFAULT_MASTER_PASSWORD}`;
    } else master.textContent = 'master password: (set in the settings, not shown)';
  };
  update();
  return { element, update };
}
