/*
 * Checks the build settings in two ways: in process, through the exported functions, and in the
 * output of a real Vite build of the module. The in-process tests either put an override in place
 * or pass a settings object as an argument. The override is module state shared by the tests, so
 * it is cleared after each one. The bundle test works through process.env instead and puts back
 * what it changed.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { adminPasswordMatches, buildSettings, isBackendConfigured, overrideBuildSettings, supportChatUrl } from './build_settings';

// Clears the override even when a test fails before its own reset.
afterEach(() => overrideBuildSettings(null));

describe('build settings', () => {
  it.each([
    ['https://abcd.supabase.co', true],
    ['http://127.0.0.1:54321', true],
    ['YOUR_SUPABASE_URL', false],
    ['', false],
    ['   ', false],
  ])('counts %j as configured: %s', (url, configured) => {
    expect(isBackendConfigured(url)).toBe(configured);
  });

  it('takes values put in place by a test and goes back to the build values', () => {
    overrideBuildSettings({ supabaseUrl: 'http://127.0.0.1:1', supportPhone: '+966 50 123 4567' });
    expect(buildSettings().supabaseUrl).toBe('http://127.0.0.1:1');
    // Every non-digit is dropped: "+966 50 123 4567" becomes 966501234567.
    expect(supportChatUrl()).toBe('https://wa.me/966501234567');
    overrideBuildSettings(null);
    expect(buildSettings().supabaseUrl).not.toBe('http://127.0.0.1:1');
    // Passing settings explicitly bypasses the default argument; a phone without digits gives null
    // rather than a bare address.
    expect(supportChatUrl({ ...buildSettings(), supportPhone: '' })).toBeNull();
  });

  it('compares an administrator password with its digest exactly', async () => {
    const digest = createHash('sha256').update('كلمة-Secret').digest('hex');
    const settings = { ...buildSettings(), adminPasswordSha256: digest };
    expect(await adminPasswordMatches('كلمة-Secret', settings)).toBe(true);
    // One trailing space, or a lower-case "s" as in the next check, changes the whole digest.
    expect(await adminPasswordMatches('كلمة-Secret ', settings)).toBe(false);
    expect(await adminPasswordMatches('كلمة-secret', settings)).toBe(false);
    // An empty digest fails the 64-hex-digit check, so even an empty password is refused before
    // any hashing.
    expect(await adminPasswordMatches('', { ...settings, adminPasswordSha256: '' })).toBe(false);
  });
});

describe('build settings in a bundle', () => {
  it('carries the named settings only, never other variables of the build environment', async () => {
    const { build } = await import('vite');
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    // With an empty envDir Vite finds no .env files, so the VITE_ values come from process.env
    // alone.
    const envDir = mkdtempSync(join(tmpdir(), 'velqora-env-'));
    const saved = { probe: process.env.VITE_UNRELATED_PROBE, url: process.env.VITE_SUPABASE_URL };
    process.env.VITE_UNRELATED_PROBE = 'probe-value-not-for-the-bundle';
    process.env.VITE_SUPABASE_URL = 'https://probe-backend.example';
    try {
      const result = await build({
        configFile: false,
        logLevel: 'silent',
        envDir,
        build: {
          write: false,
          minify: false,
          lib: { entry: new URL('./build_settings.ts', import.meta.url).pathname, formats: ['es'], fileName: 'settings' },
        },
      });
      const outputs = Array.isArray(result) ? result : [result];
      // Only entries with an output list are read, and assets, which have no code, count as empty
      // text.
      const code = outputs
        .flatMap((o) => ('output' in o ? o.output : []))
        .map((chunk) => ('code' in chunk ? chunk.code : ''))
        .join('\n');
      // Shows that the environment did reach the bundle; without it the next check could pass on
      // empty output.
      expect(code).toContain('https://probe-backend.example');
      expect(code).not.toContain('probe-value-not-for-the-bundle');
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset is deleted.
      if (saved.probe === undefined) delete process.env.VITE_UNRELATED_PROBE;
      else process.env.VITE_UNRELATED_PROBE = saved.probe;
      if (saved.url === undefined) delete process.env.VITE_SUPABASE_URL;
      else process.env.VITE_SUPABASE_URL = saved.url;
      rmSync(envDir, { recursive: true, force: true });
    }
  });
});
