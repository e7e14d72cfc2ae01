// The full-window photograph viewer (zoom, rotate, navigation, full screen) over a list of addresses.
import Viewer from 'viewerjs';

/** Opens the photographs at `urls` full-window, starting at `index`; closing it frees everything. */
export function viewPhotos(urls: readonly string[], index = 0): Viewer | null {
  if (!urls.length) return null;
  const list = document.createElement('ul');
  for (const url of urls) {
    const item = document.createElement('li');
    const image = document.createElement('img');
    image.src = url;
    image.alt = '';
    item.appendChild(image);
    list.appendChild(item);
  }
  const viewer: Viewer = new Viewer(list, {
    initialViewIndex: Math.min(Math.max(0, index), urls.length - 1),
    title: false,
    zIndex: 3000,
    hidden() {
      viewer.destroy();
    },
  });
  viewer.show();
  return viewer;
}
