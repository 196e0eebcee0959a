import { reactive } from 'vue';
import { definePage } from '@/screen/page';

// The mini program's sign-in screen: its button is the platform's user-information kind, and the
// client does nothing with its tap.
export default definePage('appletsLogin', (ctx) => ({
  data: reactive({}),
  img: (path: unknown) => ctx.api.img(path),
  tap(): void {},
}));
