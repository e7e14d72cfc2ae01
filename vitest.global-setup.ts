// Paints the demo photographs once before any test file starts a service that copies them.
import { ensurePhotoCache } from './service/seed/photos/make-photos.ts';

export default async function setup(): Promise<void> {
  await ensurePhotoCache();
}
