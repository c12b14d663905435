// Shown in place of the content while the host reports an emergency mode; Farlink hears when the
// screen starts and stops, once each time it is shown.
import { useEffect, useState } from 'react';
import { guarded } from '../hostCalls';
import { objectModelRoot } from '../objectModel';
import { resolveString } from '../strings/stringTable';

export const EMERGENCY_TEXTS: Readonly<Record<string, string>> = {
  TOO_MANY_RESTARTS: 'startup.emergencyTooManyRestarts',
  UNABLE_TO_LOAD_CONFIG: 'startup.emergencyUnableToLoadConfig',
};

const STARTED = 32;
const STOPPED = 33;

const sendStatus = (code: number) =>
  guarded('farlink.events.sendStatus', () => {
    const events = objectModelRoot().farlink.events;
    events.sendStatus(code);
  });

export function EmergencyPage({ mode }: { mode: unknown }) {
  const [text] = useState(() => {
    const id = typeof mode === 'string' && Object.prototype.hasOwnProperty.call(EMERGENCY_TEXTS, mode) ? EMERGENCY_TEXTS[mode] : undefined;
    return id === undefined ? '' : resolveString(id);
  });
  useEffect(() => {
    sendStatus(STARTED);
    return () => {
      sendStatus(STOPPED);
    };
  }, []);
  return <p>{text}</p>;
}
