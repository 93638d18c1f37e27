import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { adminPasswordMatches, buildSettings, isBackendConfigured, overrideBuildSettings, supportChatUrl } from './build_settings';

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
    expect(supportChatUrl()).toBe('https://wa.me/966501234567');
    overrideBuildSettings(null);
    expect(buildSettings().supabaseUrl).not.toBe('http://127.0.0.1:1');
    expect(supportChatUrl({ ...buildSettings(), supportPhone: '' })).toBeNull();
  });

  it('compares an administrator password with its digest exactly', async () => {
    const digest = createHash('sha256').update('كلمة-Secret').digest('hex');
    const settings = { ...buildSettings(), adminPasswordSha256: digest };
    expect(await adminPasswordMatches('كلمة-Secret', settings)).toBe(true);
    expect(await adminPasswordMatches('كلمة-Secret ', settings)).toBe(false);
    expect(await adminPasswordMatches('كلمة-secret', settings)).toBe(false);
    expect(await adminPasswordMatches('', { ...settings, adminPasswordSha256: '' })).toBe(false);
  });
});
