/*
 * Checks how a backend address becomes the origins in the page's security policy, and which
 * sources that policy names.
 */
import { describe, expect, it } from 'vitest';
import { backendOrigins, contentSecurityPolicy } from './vite_pwa';

describe('content security policy', () => {
  it('allows the configured backend and its socket form, and nothing for an unconfigured one', () => {
    expect(backendOrigins('https://abc.supabase.co/')).toEqual(['https://abc.supabase.co', 'wss://abc.supabase.co']);
    expect(backendOrigins('http://127.0.0.1:54321')).toEqual(['http://127.0.0.1:54321', 'ws://127.0.0.1:54321']);
    expect(backendOrigins('YOUR_SUPABASE_URL')).toEqual([]);
    expect(backendOrigins('')).toEqual([]);
    // This one parses as a URL and is turned away by its protocol, unlike the placeholder, which
    // is stopped by its YOUR_ prefix.
    expect(backendOrigins('javascript:alert(1)')).toEqual([]);
  });

  it('keeps scripts to the app itself and adds the push endpoints only with a push configuration', () => {
    const plain = contentSecurityPolicy('https://abc.supabase.co');
    expect(plain).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The closing semicolon is part of the match, so an extra origin at the end would fail the
    // test.
    expect(plain).toContain("connect-src 'self' https://abc.supabase.co wss://abc.supabase.co;");
    expect(plain).not.toContain('googleapis');
    expect(contentSecurityPolicy(undefined, true)).toContain('https://fcmregistrations.googleapis.com');
  });
});
