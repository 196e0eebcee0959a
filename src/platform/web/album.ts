// Saving and previewing pictures: code that comes with the first picture saved or viewed.

function extensionOf(type: string): string {
  return type === 'image/jpeg' ? 'jpg' : type.startsWith('image/') ? type.slice(6).replace('svg+xml', 'svg') : 'png';
}

async function loadPreview() {
  const [module] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]);
  return module.showImagePreview;
}

/** A browser has no album: the picture is downloaded as a file. */
export async function saveImage(filePath: string): Promise<void> {
  let href = filePath;
  let revoke = false;
  let type = /^data:([^;,]+)/.exec(filePath)?.[1] ?? 'image/png';
  if (!filePath.startsWith('data:') && !filePath.startsWith('blob:')) {
    // the download attribute works for same-origin addresses only: fetch the picture first
    let response: Response;
    try {
      response = await fetch(filePath);
    } catch {
      throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' };
    }
    if (!response.ok) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' };
    const blob = await response.blob();
    href = URL.createObjectURL(blob);
    type = blob.type || type;
    revoke = true;
  }
  const link = document.createElement('a');
  link.href = href;
  link.download = `qirava-${Date.now()}.${extensionOf(type)}`;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  if (revoke) setTimeout(() => URL.revokeObjectURL(href), 10000);
}

export async function preview(urls: string[], current?: string): Promise<void> {
  const start = current ? Math.max(0, urls.indexOf(current)) : 0;
  const showImagePreview = await loadPreview();
  showImagePreview({ images: urls, startPosition: start, closeable: true, teleport: document.getElementById('app') ? '#app' : 'body' });
}
