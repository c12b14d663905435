// The start screen proper: five tiles, and the content started by itself after three minutes.
import { useEffect } from 'react';
import styled from 'styled-components';
import { QuitIcon } from '../kit/icons/QuitIcon';
import { RegistrationIcon } from '../kit/icons/RegistrationIcon';
import { StartIcon } from '../kit/icons/StartIcon';
import { useStrings } from '../strings/useStrings';
import { useAppTheme } from '../theme/AppThemeProvider';
import { StartTile } from './StartTile';

export const AUTO_START_MS = 180000;

export interface MainPageProps {
  canStart: boolean;
  canEditConfigurations: boolean;
  canEditMachineHardware: boolean;
  onStart: () => void;
  onQuit: () => void;
  onRegister: () => void;
  onUninstall: () => void;
  onEditMachineHardware: () => void;
}

const Tiles = styled.div`
  align-self: stretch;
  margin-bottom: auto;
  display: flex;
  flex-direction: column;
  gap: 12px;
`;

const DarkRegistration = () => <RegistrationIcon variant="dark" />;
const LightRegistration = () => <RegistrationIcon variant="light" />;

const ids = {
  startTitle: 'startup.mainPage.startTitle',
  start: 'startup.mainPage.start',
  quitTitle: 'startup.mainPage.quitTitle',
  quit: 'startup.mainPage.quit',
  farlinkTitle: 'startup.mainPage.farlinkTitle',
  farlink: 'startup.mainPage.farlink',
  uninstallTitle: 'startup.mainPage.uninstallTitle',
  uninstall: 'startup.mainPage.uninstall',
  editHardwareTitle: 'startup.mainPage.editHardwareTitle',
  editHardware: 'startup.mainPage.editHardware',
};

export function MainPage(props: MainPageProps) {
  const { canStart, canEditConfigurations, canEditMachineHardware, onStart } = props;
  const t = useStrings(ids);
  const { palette } = useAppTheme();

  // A new start action (the registration changed) starts the full three minutes again.
  useEffect(() => {
    const timer = setTimeout(() => onStart(), AUTO_START_MS);
    return () => clearTimeout(timer);
  }, [onStart]);

  return (
    <Tiles>
      <StartTile title={t.startTitle} description={t.start} Image={StartIcon} color={canStart ? palette.themePrimary : undefined} disabled={!canStart} onAction={onStart} />
      <StartTile title={t.quitTitle} description={t.quit} Image={QuitIcon} color={palette.themeSecondary} disabled={!canEditConfigurations} onAction={props.onQuit} />
      <StartTile
        title={t.farlinkTitle}
        description={t.farlink}
        Image={canStart ? DarkRegistration : LightRegistration}
        color={canStart ? undefined : palette.themePrimary}
        disabled={!canEditConfigurations}
        onAction={props.onRegister}
      />
      <StartTile title={t.uninstallTitle} description={t.uninstall} Image={DarkRegistration} disabled={!canEditConfigurations} onAction={props.onUninstall} />
      {canEditMachineHardware && <StartTile title={t.editHardwareTitle} description={t.editHardware} Image={DarkRegistration} onAction={props.onEditMachineHardware} />}
    </Tiles>
  );
}
