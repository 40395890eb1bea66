/** The address of a bundled asset ("assets/icons/Logo.svg"), wherever the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, "")}`;
}

/** Reads a bundled asset as text; a missing asset fails. */
export async function loadAssetText(path: string): Promise<string> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`The asset "${path}" could not be loaded (${response.status})`);
  return response.text();
}
