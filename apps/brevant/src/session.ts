// The kiosk session: the window locked into fullscreen, the escape gesture bringing the root app to
// the front, touch as the only activity source, and at idle the volume reset, every app closed and a
// logout (the host deletes the temporary internet files). Idle and resume are reported to Farlink.
import type { RootAppObjectModel } from './objectModel';

/** alarm, DTMF tones, music, ring, notification, system, voice call */
export const AUDIO_STREAMS: readonly number[] = [4, 8, 3, 2, 5, 1, 0];

export interface AudioSettings {
  enabled: boolean;
  /** nothing is set unless it is a number */
  volumePercentage: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The current app's configuration. A text that is not JSON fails; an absent or empty one (or one
 * that is not a record) counts as empty, so the settings' defaults apply.
 */
export function readAppConfiguration(root: RootAppObjectModel): Record<string, unknown> {
  const text = root.apps.current.getConfig();
  if (text === undefined || text === null || (typeof text === 'string' && text.trim() === '')) return {};
  const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : text;
  return isRecord(parsed) ? parsed : {};
}

/** `system.audio` of the configuration, with the defaults of the settings record. */
export function audioSettings(config: Record<string, unknown>): AudioSettings {
  const system = isRecord(config.system) ? config.system : {};
  const audio = isRecord(system.audio) ? system.audio : {};
  const enabled = audio.enabled === undefined || audio.enabled === null ? true : audio.enabled === true;
  const volumePercentage = audio.volumePercentage === undefined || audio.volumePercentage === null ? 0.5 : audio.volumePercentage;
  return { enabled, volumePercentage };
}

/** Sets the configured volume on every stream, or changes nothing when audio is off or unset. */
export function applyConfiguredVolume(root: RootAppObjectModel, audio: AudioSettings): void {
  const volume = audio.volumePercentage;
  if (!audio.enabled || typeof volume !== 'number' || !isFinite(volume)) return;
  for (const stream of AUDIO_STREAMS) root.system.audio.setVolume(volume, stream);
}

/** Sets the session up; run once by the start-up. */
export function initContentSession(root: RootAppObjectModel): void {
  const audio = audioSettings(readAppConfiguration(root));
  const { level, facility, type } = root.log;
  const { statusType } = root.farlink.events;
  const tracker = root.activityTracker;

  root.onEscGesture(() => {
    root.apps.current.show();
  });

  const androidWindow = root.system.android.window;
  androidWindow.setFullscreen(true);
  androidWindow.setImmersive(true);
  androidWindow.setLowProfile(true);

  // Taken over so that Home does not leave the kiosk.
  root.onHome(() => undefined);

  tracker.setEnabledActivitySources(['touch']);

  tracker.onIdleChanged((idle) => {
    if (!idle) return;
    applyConfiguredVolume(root, audio);
    root.log.info(facility.brevant, type.generic, 'Beginning deletion of temporary internet files.');
    root.system.apps.closeAll();
    root.logout(() => {
      root.log.info(facility.brevant, type.generic, 'Temporary internet files successfully deleted. Done.');
    });
  });

  tracker.onActiveChanged((active, seconds) => {
    const events = root.farlink.events;
    if (active) {
      events.sendStatus(statusType.userIdleResumed, 'Android');
      events.sendStatus(statusType.appIdleResumed, 'Brevant');
      root.log.info(facility.brevant, type.sessionBegin, 'User is active');
      return;
    }
    const delivered = typeof seconds === 'number' && isFinite(seconds) ? seconds : 0;
    const reported = Math.max(0, delivered - 1);
    events.sendStatus(statusType.userIdle, 'Android', reported);
    events.sendStatus(statusType.appIdle, 'Brevant', reported);
    root.log.log(
      level.info,
      facility.brevant,
      type.sessionEnd,
      `User has been inactive for ${delivered} seconds. User is now idle.`,
      { IdleTime: String(reported) },
    );
  });

  tracker.reset();
  applyConfiguredVolume(root, audio);
}
