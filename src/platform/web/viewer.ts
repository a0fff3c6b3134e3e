// Vant's preview draws only the picture shown and its two neighbours (and those seen so far),
// so a long group does not fetch every picture at once.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { PictureViewer } from '../types';

export function createWebViewer(): PictureViewer {
  return {
    show(urls, start) {
      if (urls.length === 0) return;
      const at = Math.min(Math.max(0, Math.trunc(start) || 0), urls.length - 1);
      showImagePreview({ images: [...urls], startPosition: at, loop: false, closeable: true, maxZoom: 3 });
    },
  };
}
