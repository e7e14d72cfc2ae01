// Small images shown again and again (button icons): each file is read once and kept as a data
// address, so that an element showing it again asks the server for nothing. Until it is kept, or
// where it cannot be read, an image is shown from its own address.
const kept = new Map<string, string>();
const reading = new Set<string>();

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function keep(url: string): Promise<void> {
  try {
    const response = await fetch(url);
    const type = response.headers.get('content-type') ?? '';
    if (response.ok && type.startsWith('image/')) kept.set(url, await dataAddress(await response.blob()));
  } catch {
    // shown from its address
  } finally {
    reading.delete(url);
  }
}

/** Reads these images for keeping, each once; those kept or being read are skipped. */
export function keepImages(urls: Iterable<string>): void {
  for (const url of urls) {
    if (kept.has(url) || reading.has(url) || url.startsWith('data:')) continue;
    reading.add(url);
    void keep(url);
  }
}

/** The image's kept data address, else its own. */
export function keptImage(url: string): string {
  return kept.get(url) ?? url;
}
