/*
 * Holds the state and actions behind an app update dialog. Polling storage brings in the offer,
 * and confirming it either opens an outside address or downloads a package that is installed in a
 * separate step. The actions meet in one reactive record: `isdownload` marks the offer,
 * `isdownloading` the transfer, and both false with a `tempFilePath` means ready to install.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/screen/context';
import type { ScreenTimers } from '@/nav/timers';
import { networkTimeoutMs } from '@/screen/routes';
import { dismissUpdate, offeredUpdate, updateForced } from '@/store/session';

export interface VersionAnswer {
  is_small_update?: number | string;
  is_big_update?: number | string;
  is_force?: number | string;
  new_version?: string;
  app_wgt?: string;
  ios_file?: string;
  apk_file?: string;
  [key: string]: unknown;
}

/**
 * Flags may come as 1 or "1"; a missing one becomes NaN and so counts as not set.
 */
const isOne = (value: unknown) => Number(value) === 1;

/**
 * The update dialog: offer, progress and done faces. `dismiss` raises the host's
 * "isAPPversion" event with false.
 */
export function createVersionDialog(
  deps: Pick<AppContext, 'api' | 'platform' | 'storage'> & { timers: ScreenTimers },
  dismiss: () => void,
) {
  const { api, platform, storage, timers } = deps;
  const data = reactive({
    APPversion: {} as VersionAnswer,
    isdownload: true,
    isdownloading: false,
    pro_num: 0,
    pro_num_: 0,
    tempFilePath: '',
    picture: api.img('/static/images/pluginImg/version/version.png'),
  });

  // Looks in storage every 100 ms and stops itself at the first offer found; until then
  // `APPversion` stays an empty record, whose flags all read as unset.
  function start(): void {
    const poll = timers.interval(() => {
      const offer = offeredUpdate(storage);
      if (offer) {
        data.APPversion = offer as VersionAnswer;
        timers.clear(poll);
      }
    }, 100);
  }

  // An offer neither big nor forced just closes. Otherwise `updateForced` decides: if it holds, a
  // notice without a cancel button appears and the dialog stays; if not, the dismissal goes to
  // storage before closing.
  function cancel(): void {
    const offer = data.APPversion;
    if (!isOne(offer.is_big_update) && !isOne(offer.is_force)) {
      dismiss();
      return;
    }
    if (updateForced(storage)) {
      void platform.feedback.showModal({
        title: '更新提示',
        content: '本次更新内容较多，因此必须更新后才能正常使用APP！',
        showCancel: false,
      });
      return;
    }
    dismissUpdate(storage);
    dismiss();
  }

  function confirm(): void {
    const offer = data.APPversion;
    if (isOne(offer.is_big_update)) {
      // Every platform other than 'ios' takes the apk address; with no address nothing opens and
      // the dialog stays.
      const address = platform.system.platform === 'ios' ? offer.ios_file : offer.apk_file;
      if (address) platform.system.openUrl(String(address));
      return;
    }
    download();
  }

  // Only the newest download may move the dialog; a retry supersedes an earlier one.
  let downloadNo = 0;
  let installing = false;

  // Clearing `isdownloading` lets `download` pass its guard again, so the user can retry after a
  // failure.
  function backToOffer(): void {
    data.isdownload = true;
    data.isdownloading = false;
    data.pro_num = 0;
    data.pro_num_ = 0;
    data.tempFilePath = '';
  }

  function download(): void {
    if (data.isdownloading) return;
    const no = ++downloadNo;
    data.isdownload = false;
    data.isdownloading = true;
    data.pro_num = 0;
    data.pro_num_ = 0;
    data.tempFilePath = '';
    const task = platform.http.download(api.img(String(data.APPversion.app_wgt ?? '')), networkTimeoutMs);
    // 100 % of the bytes is not yet a usable package: the done face waits for the answer.
    task.onProgress((percent) => {
      if (no !== downloadNo || !data.isdownloading || !Number.isFinite(percent)) return;
      // Held to 0–99: 99.6 rounds to 100 but shows 99, and only a successful answer sets 100.
      const shown = Math.min(Math.max(Math.round(percent), 0), 99);
      data.pro_num = shown;
      data.pro_num_ = shown;
    });
    task.done.then(
      (result) => {
        if (no !== downloadNo) return;
        const path = typeof result?.tempFilePath === 'string' ? result.tempFilePath : '';
        // Status 200 without a file path counts as a failure, since `install` needs the path.
        if (result?.status === 200 && path) {
          data.tempFilePath = path;
          data.pro_num = 100;
          data.pro_num_ = 100;
          data.isdownloading = false;
          return;
        }
        backToOffer();
        void api.msg('下载失败，请检查您的网络', 1500);
      },
      () => {
        if (no !== downloadNo) return;
        backToOffer();
        void api.msg('下载失败,请检查您的网络', 1500);
      },
    );
  }

  function install(): void {
    // `installing` blocks a second tap while an install runs; a failure resets it and keeps the
    // path, so installing can be tried again without a new download.
    if (!data.tempFilePath || installing) return;
    installing = true;
    // Verification or install failing leaves the done face as it is.
    platform.appUpdate.install(data.tempFilePath).then(
      () => {
        installing = false;
        platform.system.restart();
      },
      () => {
        installing = false;
      },
    );
  }

  return { data, start, cancel, confirm, background: dismiss, close: dismiss, install };
}

export type VersionDialog = ReturnType<typeof createVersionDialog>;
