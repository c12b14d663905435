// The settings the LightMark actions share, with their ids.
import { configProperty } from '../../../core';

const ranges: Record<string, Record<string, unknown>> = {
  colorNumber: { default: 0, min: 0, max: 15, step: 1 },
  brightness: { default: 1, min: 0, max: 1 },
  rampTime: { default: 1, min: 0, max: 10 },
};

/** Declares the named settings; `documentedAt` names the action whose documentation ids a setting takes. */
export function lightMarkSettings(target: Function, action: string, names: string[], documentedAt: Record<string, string> = {}): void {
  for (const name of names) {
    configProperty(target, name, {
      type: 'number',
      ...ranges[name],
      // Only SetColor shows its brightness as a percentage slider.
      ...(name === 'brightness' && action === 'SetColor' ? { uiHints: { isPercentage: true, useSlider: true } } : {}),
      displayNameId: `Nexmosphere.LightMark.Actions.SetColor.${name}.DisplayName`,
      documentationId: `Nexmosphere.LightMark.Actions.${documentedAt[name] ?? action}.${name}`,
    });
  }
}
