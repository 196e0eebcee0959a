import { reactive } from 'vue';
import { definePage } from '@/app/page';

const event = {
  picture: '/static/images/index/comicExhibition.png',
  title: '深圳漫展节',
  time: '活动时间：7月12日-7月30日 9:00-6:00',
};

// A showcase of fixed events; nothing is tappable.
export default definePage((ctx) => {
  const data = reactive({ events: [event, event].map((e) => ({ ...e, picture: ctx.api.img(e.picture) })) });
  return { data };
});
