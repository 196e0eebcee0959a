import type { Platform } from '@/platform/ports';
import { showTextToast } from '@/platform/toast';

export const copiedText = '复制成功';
export const copyFailedText = '复制失败';

/**
 * The one way to copy: writes the text through the platform's clipboard and tells the user how
 * it went, so no copy control stays silent. Resolves with whether the text was copied.
 */
export function copyText(platform: Pick<Platform, 'clipboard' | 'feedback'>, text: string): Promise<boolean> {
  const tell = (title: string) => showTextToast(platform.feedback, title, 2000);
  return platform.clipboard.set(text).then(
    () => {
      tell(copiedText);
      return true;
    },
    () => {
      tell(copyFailedText);
      return false;
    },
  );
}
