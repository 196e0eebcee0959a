import { reactive } from 'vue';
import { definePage } from '@/screen/page';

// One stage picture serves every event, each in its own colours.
const picture = '/static/images/index/comicExhibition.png';
export const events = [
  { picture, title: '深圳漫展节', time: '活动时间：7月12日-7月30日 9:00-6:00', hue: 0 },
  { picture, title: '广州潮玩市集', time: '活动时间：8月9日-8月11日 10:00-21:00', hue: 150 },
  { picture, title: '盲盒开箱直播夜', time: '活动时间：每周五 20:00-22:00', hue: 250 },
];

// A showcase of fixed events; nothing is tappable.
export default definePage('activityCentre', (ctx) => {
  const data = reactive({ events: events.map((e) => ({ ...e, picture: ctx.api.img(e.picture) })) });
  return { data };
});
