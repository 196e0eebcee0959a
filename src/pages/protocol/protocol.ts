import { reactive } from 'vue';
import { definePage } from '@/nav/page';

export default definePage((ctx) => {
  const data = reactive({ content: '', loading: true });
  return {
    data,
    onLoad(query) {
      ctx.api.article({ id: query.id }).then(
        (answer) => {
          data.loading = false;
          if (answer.title) ctx.api.title(String(answer.title));
          data.content = typeof answer.content === 'string' ? answer.content : '';
        },
        () => {
          data.loading = false;
        },
      );
    },
  };
});
