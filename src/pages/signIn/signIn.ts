import { reactive } from 'vue';
import { readSignInfo, signDays } from '@/contract/signin';
import { definePage } from '@/screen/page';
import { pointsName } from '@/store/session';
import { createLatest } from '@/screen/latest';

export const background = '/static/images/background/signin.png';
export const signTaskPicture = '/static/images/signIn/signIn.png';
export const shareTaskPicture = '/static/images/signIn/share.png';

export default definePage('signIn', (ctx) => {
  const { api, storage } = ctx;
  const data = reactive({
    info: readSignInfo({}),
    /** Points of a sign-in made since the record was last loaded. */
    score: 0,
    /** The first record has arrived (until then the points figure is blank). */
    loaded: false,
    showModal: false,
    jifen_bieming: '',
  });
  const signing = ctx.busy();
  // a load answered after a newer load, or after a sign-in it did not see, is dropped
  const latest = createLatest();

  function load(): void {
    data.jifen_bieming = pointsName(storage);
    const isLatest = latest.begin();
    api.signinIndex().then(
      (answer) => {
        if (!isLatest()) return;
        data.info = answer;
        data.score = 0;
        data.loaded = true;
        ctx.frame.contentReady?.();
      },
      () => {}, // the channel has shown its toast; keep what is shown
    );
  }

  return {
    data,
    signing,
    img: (path: unknown) => api.img(path),
    background,
    signTaskPicture,
    shareTaskPicture,
    days: signDays.map((key, i) => ({ key, n: i + 1 })),

    onShow: load,

    /** The points total with a fresh sign-in's reward already in it; blank before the first record. */
    points: (): string => (data.loaded ? String(data.info.score + data.score) : ''),
    filled: (n: number): boolean => data.info.successions >= n,

    sign(): void {
      if (data.info.is_signin) return;
      void signing.run(async () => {
        // a refusal throws here: the channel shows the service's message and nothing changes
        const done = await api.dosign();
        latest.drop();
        data.info.is_signin = true;
        data.info.successions += 1;
        data.score = done.score;
        // today's promise is kept: the line below the button now speaks of tomorrow
        data.info.msg = done.next_msg;
        if (done.msg) void api.msg(done.msg);
      });
    },

    openShare(): void {
      data.showModal = true;
    },
    setshowModal(show: boolean): void {
      data.showModal = show;
    },
  };
});
