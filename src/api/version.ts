import type { Platform } from '@/platform/ports';
import { showTextToast } from '@/platform/toast';
import { clearUpdateOffer, keepVersionAnswer, noteUpdateInReview, offerUpdate } from '@/store/session';
import { record } from '@/contract/read';
import type { ApiData, RequestChannel } from './request';

import { version as rows } from '@/contract/version';

export const versionPath = rows.versionCheck.path;

export interface VersionCheckDeps {
  platform: Pick<Platform, 'storage' | 'system' | 'feedback'>;
  request: RequestChannel['request'];
  settings: { appVersion: string };
}

function is1(value: unknown): boolean {
  return value === 1 || value === '1';
}

/**
 * The version check (`updata`): clears the offer flags, tells the service our version and
 * stores what it answers. The home screen polls "isAPPversion" to show the update dialog.
 * Resolves when the answer has been handled (or the failure shown).
 */
export function checkVersion(deps: VersionCheckDeps): Promise<void> {
  const { storage, system, feedback } = deps.platform;
  clearUpdateOffer(storage);
  const installed = system.appVersion().then(
    (version) => version || deps.settings.appVersion,
    () => deps.settings.appVersion,
  );
  return installed
    .then((version) => deps.request(versionPath, { version, name: '盲盒' }))
    .then(
      (data: ApiData) => {
        const answer = record(data);
        keepVersionAnswer(storage, data);
        if (!is1(answer?.is_small_update) && !is1(answer?.is_big_update)) return;
        const ios = system.platform === 'ios';
        const outOfReview = ios ? answer.is_ios_examine : answer.is_android_examine;
        if (is1(outOfReview)) {
          offerUpdate(storage, answer, is1(answer.is_force));
        } else {
          // No update is offered while the build is under store review.
          noteUpdateInReview(storage, ios);
        }
      },
      () => {
        showTextToast(feedback, '更新接口请求失败', 2000);
      },
    );
}
