import type { AppContext } from '@/screen/context';
import { copyText } from '@/screen/copy';

/** What the share sheet is given by the page it shares. */
export interface ShareContent {
  title: string;
  text: string;
  picture: string;
  link: string;
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

/**
 * The share sheet's actions. A finished share or copy closes the sheet (`done`); a cancelled
 * share or a failed copy leaves it open, so the user can pick another way.
 */
export function createLumoShare(deps: Pick<AppContext, 'platform'>, content: () => ShareContent, done: () => void) {
  const { platform } = deps;
  return {
    share(scene: ShareScene): Promise<void> {
      const c = content();
      return platform.share.shareImage({ scene, title: c.title || c.text, imageUrl: c.picture }).then(done, () => {});
    },
    copyLink(): Promise<void> {
      return copyText(platform, content().link).then((copied) => {
        if (copied) done();
      });
    },
  };
}
