import { definePage } from '@/screen/page';
import { createCabinet } from '@/components/cabinet/cabinet';

// The third tab: always the opened items; it loads only with a token.
export default definePage('cabinetTab', (ctx) => createCabinet(ctx, true));
