/** The kinds of address the system hands to another app; anything else is never opened. */
const openableSchemes = new Set(["http:", "https:", "mailto:", "tel:", "sms:", "geo:", "spotify:"]);

/** The parsed address when the system can open it: absolute, of a scheme another app takes. */
export function openableUrl(url: string): URL | undefined {
  try {
    const parsed = new URL(url.trim());
    return openableSchemes.has(parsed.protocol) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the address with the system's default handling; does nothing when it can't be opened. */
export async function launchExternalUrl(url: string): Promise<void> {
  const target = openableUrl(url);
  // On the device the shell hands this to the matching app (browser, mail, phone, maps).
  if (target) window.open(target.href, "_blank", "noopener,noreferrer");
}
