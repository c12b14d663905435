/*
 * Builds a throwaway folder with one file that may be executed and one that may not, and points
 * the search at them. The environment is passed as an argument, so the machine's own PATH and
 * browser decide nothing here.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

describe('findChromium', () => {
  let dir: string;
  let browser: string;
  let plain: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'brevant-chromium-'));
    mkdirSync(path.join(dir, 'bin'));
    browser = path.join(dir, 'bin', 'chromium');
    writeFileSync(browser, '#!/bin/sh\n');
    chmodSync(browser, 0o755);
    plain = path.join(dir, 'not-executable');
    writeFileSync(plain, '');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes BREVANT_CHROMIUM first, then Chromium on PATH', () => {
    expect(findChromium({ BREVANT_CHROMIUM: browser, PATH: '/nowhere' })).toBe(browser);
    expect(findChromium({ PATH: ['/nowhere', path.join(dir, 'bin')].join(path.delimiter) })).toBe(browser);
  });

  it('refuses a BREVANT_CHROMIUM that is no executable file', () => {
    // PATH holds a good browser here, so the throw shows that a bad setting is not quietly
    // replaced by the search.
    expect(() => findChromium({ BREVANT_CHROMIUM: plain, PATH: path.join(dir, 'bin') })).toThrow(/not an executable file/);
    // A folder carries the execute bit too; the check for a regular file is what turns it down.
    expect(() => findChromium({ BREVANT_CHROMIUM: path.join(dir, 'bin'), PATH: '' })).toThrow(/not an executable file/);
  });
});
