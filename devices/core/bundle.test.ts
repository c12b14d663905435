// Class names are data in the framework (type names in descriptions, category names), so they must
// survive the minified page bundles; the bundles also target old web views (ES2018).
import * as esbuild from 'esbuild';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import type * as Core from './index';

async function loadMinifiedCore(): Promise<typeof Core> {
  const result = await esbuild.build({
    entryPoints: [path.join(__dirname, 'index.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'tesselCore',
    platform: 'browser',
    target: ['es2018'],
    minify: true,
    keepNames: true,
    logLevel: 'silent',
  });
  const context = vm.createContext({ console, setTimeout, clearTimeout, Promise });
  vm.runInContext(`${result.outputFiles[0].text}\nthis.tesselCore = tesselCore;`, context);
  return (context as { tesselCore: typeof Core }).tesselCore;
}

describe('the minified ES2018 bundle', () => {
  it('keeps type, category and function names', async () => {
    const core = await loadMinifiedCore();

    class Fixture extends core.TesselDevice {
      async paint(): Promise<string> {
        return 'painted';
      }
    }
    core.configProperty(Fixture, 'color', { type: core.Color });
    core.configProperty(Fixture, 'mode', { type: core.HardwareIdDetectionModeComPortAuto });
    core.deviceFunction(Fixture, 'paint');

    const device = new Fixture('fixture');
    const description = device.metaData;
    expect(Object.keys(description.types)).toEqual(['Color', 'HardwareIdDetectionModeComPortAuto']);
    expect(Object.keys(description.categories)).toEqual(['DebugCategory']);
    expect(description.properties.color.typeString).toBe('Color');

    await device.startupAsync();
    expect(device.paint.name).toBe('paint');
    await expect(device.paint()).resolves.toBe('painted');
    await device.shutdownAsync();
  });
});
