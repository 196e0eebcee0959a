/*
 * Records media calls and hands out audio players that play no sound but keep a `playing` flag.
 * Calls that return a promise settle through the recorder, while the permission check, preview and
 * audio creation answer at once.
 */
import type { AudioPlayer, MediaPort } from '../ports';
import type { MemoryPlatformOptions, Recorder } from './recorder';

export type MemoryAudioPlayer = AudioPlayer & { src: string; playing: boolean };

export interface MemoryMedia extends MediaPort {
  /** Audio players created, newest last. */
  readonly players: MemoryAudioPlayer[];
}

export function createMemoryMedia(recorder: Recorder, options: Pick<MemoryPlatformOptions, 'albumPermission'>): MemoryMedia {
  const { note } = recorder;
  const settle = recorder.settler('media', {
    saveImageToAlbum: undefined,
    requestPermission: true,
    chooseImage: ['blob:memory-image-1'],
  });
  const players: MemoryAudioPlayer[] = [];
  return {
    players,
    saveImageToAlbum: (filePath) => settle('saveImageToAlbum', [filePath]),
    albumPermissionGranted() {
      note('media', 'albumPermissionGranted', []);
      // Read from the options at each call; unset counts as granted.
      return options.albumPermission ?? true;
    },
    requestPermission: (name) => settle('requestPermission', [name]),
    chooseImage: (opts) => settle('chooseImage', [opts]),
    previewImage: (opts) => note('media', 'previewImage', [opts]),
    createAudio(src, autoplay) {
      note('media', 'createAudio', [src, autoplay]);
      // The methods change `player` by name, not through `this`, so they also work when detached.
      // With autoplay it starts as playing without a recorded 'play' call.
      const player = {
        src,
        autoplay,
        playing: autoplay,
        play() {
          // Recorded under port 'audio', so `callsOf('media')` does not list it.
          note('audio', 'play', [src]);
          player.playing = true;
        },
        stop() {
          note('audio', 'stop', [src]);
          player.playing = false;
        },
      };
      players.push(player);
      return player;
    },
  };
}
