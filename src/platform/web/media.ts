import type { AudioPlayer, MediaPort } from '../ports';

export interface WebAudioPlayer extends AudioPlayer {
  pause(): void;
  destroy(): void;
  onEnded(listener: () => void): void;
}

export function createAudio(src: string, autoplay: boolean): WebAudioPlayer {
  let audio: HTMLAudioElement | undefined = new Audio(src);
  audio.preload = 'auto';
  const endedListeners: (() => void)[] = [];
  audio.addEventListener('ended', () => endedListeners.forEach((listener) => listener()));
  const play = () => {
    // a browser refuses sound before the first tap; the sound is a nicety, so stay quiet
    void audio?.play()?.catch(() => undefined);
  };
  const player: WebAudioPlayer = {
    get autoplay() {
      return autoplay;
    },
    set autoplay(value: boolean) {
      autoplay = value;
      if (value) play();
    },
    play,
    pause() {
      audio?.pause();
    },
    stop() {
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
    },
    destroy() {
      if (!audio) return;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audio = undefined;
    },
    onEnded(listener) {
      endedListeners.push(listener);
    },
  };
  if (autoplay) play();
  return player;
}

function extensionOf(type: string): string {
  return type === 'image/jpeg' ? 'jpg' : type.startsWith('image/') ? type.slice(6).replace('svg+xml', 'svg') : 'png';
}

async function loadPreview() {
  const [module] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]);
  return module.showImagePreview;
}

export function createWebMedia(): MediaPort {
  return {
    async saveImageToAlbum(filePath) {
      // the share poster sends an empty path first, only to raise the permission prompt
      if (!filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file path' };
      // a browser has no album: the picture is downloaded as a file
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
    },
    albumPermissionGranted: () => true,
    requestPermission: async () => true,
    chooseImage({ count }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.style.display = 'none';
        let done = false;
        const finish = () => {
          done = true;
          input.remove();
        };
        input.addEventListener('change', () => {
          if (done) return;
          const files = Array.from(input.files ?? []).filter((file) => file.type.startsWith('image/'));
          finish();
          if (files.length === 0) reject({ errMsg: 'chooseImage:fail cancel' });
          else resolve(files.slice(0, Math.max(1, count)).map((file) => URL.createObjectURL(file)));
        });
        input.addEventListener('cancel', () => {
          if (done) return;
          finish();
          reject({ errMsg: 'chooseImage:fail cancel' });
        });
        document.body.appendChild(input);
        input.click();
      });
    },
    previewImage({ urls, current }) {
      if (urls.length === 0) return;
      const start = current ? Math.max(0, urls.indexOf(current)) : 0;
      // loaded on first use: most screens never preview, and the viewer is not small
      void loadPreview().then((showImagePreview) =>
        showImagePreview({
          images: urls,
          startPosition: start,
          closeable: true,
          teleport: document.getElementById('app') ? '#app' : 'body',
        }),
      );
    },
    createAudio,
  };
}
