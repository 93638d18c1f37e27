// Opens links outside the app: the mail composer, the phone dialer, WhatsApp and Telegram, web pages.

export type LaunchMode = 'platformDefault' | 'externalApplication';

const SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'whatsapp:', 'tg:']);

function parse(url: string | URL): URL | null {
  try {
    return typeof url === 'string' ? new URL(url) : url;
  } catch {
    return null;
  }
}

/** Whether the link is of a kind this platform can hand on. */
export async function canLaunchUrl(url: string | URL): Promise<boolean> {
  const u = parse(url);
  return !!u && SCHEMES.has(u.protocol);
}

/**
 * Hands the link on; answers false when it cannot be opened. A web link opens in a new tab or window
 * and never in the app's own tab: when the browser gives no window back (a blocked pop-up) the answer
 * is false. The "noopener" feature is not used because with it `open` answers null even when the tab
 * opened; the new window's `opener` is cleared instead, so the page there cannot reach the app.
 * Both modes open web links the same way: outside the app's tab.
 */
export async function launchUrl(url: string | URL, _opts?: { mode?: LaunchMode }, win: Window = window): Promise<boolean> {
  const u = parse(url);
  if (!u || !SCHEMES.has(u.protocol)) return false;
  if (u.protocol === 'http:' || u.protocol === 'https:') {
    let opened: Window | null = null;
    try {
      opened = win.open(u.href, '_blank');
    } catch {
      return false;
    }
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A window that refuses the assignment is already cut off from this one.
    }
    return true;
  }
  // mailto:, tel: and app schemes go to the system through a plain link, which keeps the app's page loaded.
  const a = win.document.createElement('a');
  a.href = u.href;
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  win.document.body.appendChild(a);
  a.click();
  a.remove();
  return true;
}
