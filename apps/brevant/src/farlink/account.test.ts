import { afterEach, describe, expect, it } from 'vitest';
import { openRootPage, type RootPage } from '../testing/rootPage';
import { getRegistrationData, hasRight, UserRights } from './account';

let rp: RootPage | undefined;
afterEach(() => {
  rp?.close();
  rp = undefined;
});

describe('getRegistrationData', () => {
  it('asks the host in order, and without connection or blackboard gives empty values', () => {
    rp = openRootPage();
    const mark = rp.mark();
    expect(getRegistrationData(rp.root)).toEqual({
      machineName: '',
      teamName: '',
      isRegistered: false,
      serverName: '',
      port: 0,
      machineGuid: '',
      registrationToken: '',
      validateServerCertificate: false,
    });
    expect(rp.since(mark).map((c) => [c.method, ...c.params])).toEqual([
      ['farlink.registration.getConnectionInfo'],
      ['farlink.registration.isRegistered'],
      ['farlink.blackboard.getAll', 'Tvx.MachineInfo.Name'],
      ['farlink.blackboard.getAll', 'Tvx.TeamInfo.Name'],
    ]);
  });

  it('takes the first blackboard entry and the connection fields; the host still says whether it is registered', () => {
    rp = openRootPage({
      prepare: (kernel) => {
        kernel.farlink.registration.connection = { server: 'farlink.test', port: 8443, guid: 'g', token: 't', validateServerCertificate: true };
        kernel.farlink.blackboard.set('Tvx.MachineInfo.Name', [
          { key: 'Tvx.MachineInfo.Name', value: 'First' },
          { key: 'Tvx.MachineInfo.Name', value: 'Second' },
        ]);
        kernel.farlink.blackboard.set('Tvx.TeamInfo.Name', [{ key: 'Tvx.TeamInfo.Name', value: null }]);
      },
    });
    expect(getRegistrationData(rp.root)).toEqual({
      machineName: 'First',
      teamName: '',
      isRegistered: false,
      serverName: 'farlink.test',
      port: 8443,
      machineGuid: 'g',
      registrationToken: 't',
      validateServerCertificate: true,
    });
  });
});

describe('UserRights', () => {
  it.each([
    [4, true, false],
    [33554432, false, true],
    [4 + 33554432, true, true],
    [3, false, false],
  ])('mask %s holds EditConfigurations %s and EditMachineHardware %s', (mask, edit, hardware) => {
    expect(hasRight(mask, UserRights.EditConfigurations)).toBe(edit);
    expect(hasRight(mask, UserRights.EditMachineHardware)).toBe(hardware);
  });
});
