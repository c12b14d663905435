// The device folders keep their classes' names through minifying (type and category names are
// read from them) while their plain functions are minified like everything else.
import * as esbuild from 'esbuild';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import type * as Core from '../devices/core/index';
import { keepNamesPlugin, pageTarget, root } from './build';

/**
 * Bundles the core in memory with the same plugin and page target as the real build, runs it in a
 * separate context, and returns both the live exports and the minified text, so a test can check
 * behaviour and code.
 */
async function loadCore(): Promise<{ core: typeof Core; code: string }> {
  const result = await esbuild.build({
    entryPoints: [path.join(root, 'devices/core/index.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'tesselCore',
    target: pageTarget,
    minify: true,
    logLevel: 'silent',
    plugins: [keepNamesPlugin(['devices/'])],
  });
  // With one entry point and no source map, the first output file is the whole bundle.
  const code = result.outputFiles[0].text;
  // A new context has the language's built-ins but no console or timers, so these are handed in.
  const context = vm.createContext({ console, setTimeout, clearTimeout, Promise });
  vm.runInContext(`${code}\nthis.tesselCore = tesselCore;`, context);
  return { core: (context as { tesselCore: typeof Core }).tesselCore, code };
}

describe('the build of the device folders', () => {
  it('keeps class names for types and categories, and drops function names', async () => {
    const { core, code } = await loadCore();

    class Fixture extends core.TesselDevice {
      async paint(): Promise<string> {
        return 'painted';
      }
    }
    // These classes come out of the minified bundle, so the metadata keys expected below match
    // only if their names survived.
    core.configProperty(Fixture, 'color', { type: core.Color });
    core.configProperty(Fixture, 'mode', { type: core.HardwareIdDetectionModeComPortAuto });
    core.deviceFunction(Fixture, 'paint');

    const device = new Fixture('fixture');
    expect(Object.keys(device.metaData.types)).toEqual(['Color', 'HardwareIdDetectionModeComPortAuto']);
    // The fixture names no category, so this one comes from the bundled code itself.
    expect(Object.keys(device.metaData.categories)).toEqual(['DebugCategory']);
    expect(device.metaData.properties.color.typeString).toBe('Color');
    expect([core.TesselDevice.name, core.DeviceAction.name]).toEqual(['TesselDevice', 'DeviceAction']);
    await device.startupAsync();
    expect(device.paint.name).toBe('paint');
    await device.shutdownAsync();

    // The export key stays readable while the function's own name is shortened, hence the check on
    // `.name`.
    expect(core.typeStringOf.name).not.toBe('typeStringOf');
    // No naming helper is left in the bundle.
    expect(code).not.toMatch(/\((\w+),(\w+)\)=>[\w$.]+\(\1,"name",\{value:\2,configurable:!0\}\)/);
  });
});
