import { definePage } from '@/screen/page';
import { createCabinet } from '@/components/cabinet/cabinet';

// Opened from the box screens and the me tab; `index` picks the list.
export default definePage('boxCabinet', (ctx) => createCabinet(ctx, false));
