import { reactive } from 'vue';
import { definePage } from '@/screen/page';

export default definePage('protocol', (ctx) => {
  const data = reactive({ content: '', loading: true });
  return {
    data,
    onLoad(query) {
      ctx.api.article({ id: query.id ?? '' }).then(
        (answer) => {
          data.loading = false;
          // The frame is this screen's own: a late answer never retitles the screen on top.
          if (answer.title) ctx.frame.setTitle(answer.title);
          data.content = answer.content;
        },
        () => {
          data.loading = false;
        },
      );
    },
  };
});
