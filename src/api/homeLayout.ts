export { layoutRequest } from '@/contract/homeRequest';

/** The key of the home layout asked for at start (see app/early). */
export const earlyLayout = 'home-layout';

/** The banner's width on screen, in design units. */
export const bannerRpx = 702;
