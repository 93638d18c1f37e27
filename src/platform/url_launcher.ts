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

/** Hands the link on; answers false when it cannot be opened. */
export async function launchUrl(url: string | URL, opts?: { mode?: LaunchMode }, win: Window = window): Promise<boolean> {
  const u = parse(url);
  if (!u || !SCHEMES.has(u.protocol)) return false;
  if (u.protocol === 'http:' || u.protocol === 'https:') {
    const opened = win.open(u.href, '_blank', 'noopener,noreferrer');
    if (opened) return true;
    if (opts?.mode === 'externalApplication') return false;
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
