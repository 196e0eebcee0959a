/*
 * Provides browser audio playback and image handling: saving, picking and previewing. The audio
 * player wraps one audio element that can be destroyed for good. Saving and previewing share a
 * lazily imported module, and a failed load is reported through the `onLoadFailed` callback.
 * Picking uses a temporary file input and yields object URLs.
 */
import type { AudioPlayer, MediaPort } from '../ports';

export interface WebAudioPlayer extends AudioPlayer {
  pause(): void;
  destroy(): void;
  onEnded(listener: () => void): void;
}

export function createAudio(src: string, autoplay: boolean): WebAudioPlayer {
  // Undefined means destroyed. The other methods check for that, so calls after `destroy` do
  // nothing.
  let audio: HTMLAudioElement | undefined = new Audio(src);
  audio.preload = 'auto';
  // The element gets one 'ended' listener that walks this list, so callbacks added later through
  // `onEnded` are also called, in the order they were added.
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
    // Switching autoplay on starts the sound at once. Switching it off only changes the flag and
    // leaves a running sound alone.
    set autoplay(value: boolean) {
      autoplay = value;
      if (value) play();
    },
    play,
    pause() {
      audio?.pause();
    },
    // Unlike `pause`, this rewinds, so the next `play` starts from the beginning.
    stop() {
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
    },
    destroy() {
      if (!audio) return;
      audio.pause();
      // Dropping the source and calling `load` makes the element let go of its media. Pausing
      // alone would keep the resource attached.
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

/** `onLoadFailed`: the saving or viewing code could not be fetched. */
export function createWebMedia(onLoadFailed: () => void = () => {}): MediaPort {
  const album = () =>
    import('./album').catch((error: unknown) => {
      // Reports the failed load and then rethrows, so the caller still learns that there is no
      // module to use.
      onLoadFailed();
      throw error;
    });
  return {
    async saveImageToAlbum(filePath) {
      // the share poster sends an empty path first, only to raise the permission prompt
      if (!filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file path' };
      let code: typeof import('./album');
      try {
        // Only the import sits inside the try block, so errors from `saveImage` itself pass
        // through without being relabelled as a loading failure.
        code = await album();
      } catch {
        throw { errMsg: 'saveImageToPhotosAlbum:fail not loaded' };
      }
      await code.saveImage(filePath);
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
        // Lets only the first of the 'change' and 'cancel' events settle the call and remove the
        // input.
        let done = false;
        const finish = () => {
          done = true;
          input.remove();
        };
        input.addEventListener('change', () => {
          if (done) return;
          // `accept` is only a hint to the file dialog, so the type is checked again here. If
          // nothing usable remains, the call ends as a cancel. Otherwise at least one file is
          // returned: a `count` of 0 still gives one, and 3 gives up to three.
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
      // An empty list returns before the viewer is loaded. When loading fails, `album` has already
      // called `onLoadFailed`, so the rejection needs no further handling below.
      if (urls.length === 0) return;
      // loaded on first use: most screens never preview, and the viewer is not small
      album().then(
        (code) => code.preview(urls, current),
        () => {},
      );
    },
    createAudio,
  };
}
