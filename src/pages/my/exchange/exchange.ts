import { reactive } from 'vue';
import { definePage } from '@/screen/page';

// Exchange codes have no service operation yet: the screen is a showcase, and nothing is sent.
export default definePage('exchange', () => {
  const data = reactive({ code: '' });
  return {
    data,
    setCode(code: string) {
      data.code = code;
    },
  };
});
