// The settings the RGBWLED actions share, with the LightMark ids they borrow.
import { configProperty } from '../../../core';
import { OutputChannel } from '../Device';

const ranges: Record<string, Record<string, unknown>> = {
  colorNumber: { default: 0, min: 0, max: 9, step: 1 },
  brightness: { default: 1, min: 0, max: 1 },
  rampTime: { default: 1, min: 0, max: 10 },
};

/**
 * Declares the named settings and `outputChannel`; `documentedAt` names the LightMark action whose
 * documentation id a setting takes; only SetColor shows its brightness as a percentage slider.
 */
export function rgbwSettings(target: Function, names: string[], documentedAt: Record<string, string> = {}, percentageSlider = false): void {
  for (const name of names) {
    configProperty(target, name, {
      type: 'number',
      ...ranges[name],
      ...(name === 'brightness' && percentageSlider ? { uiHints: { isPercentage: true, useSlider: true } } : {}),
      displayNameId: `Nexmosphere.LightMark.Actions.SetColor.${name}.DisplayName`,
      documentationId: `Nexmosphere.LightMark.Actions.${documentedAt[name] ?? 'SetColor'}.${name}`,
    });
  }
  configProperty(target, 'outputChannel', {
    type: OutputChannel,
    default: OutputChannel.X,
    displayNameId: 'Nexmosphere.RGBWLED.OutputChannel.DisplayName',
    documentationId: 'Nexmosphere.RGBWLED.Actions.SetColor.outputChannel',
  });
}
