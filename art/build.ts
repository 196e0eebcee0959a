// Renders all of our own pictures and sounds: the client's packaged files (public/static, and the shop
// pictures under public/assets/addons) and the demo catalogue's pictures and film (service/seed/uploads).
// Both are committed; rerunning gives the same files.
import { buildCatalogue } from './catalogue/build.ts';
import { buildFilm } from './catalogue/video.ts';
import { buildAddons } from './static/addons.ts';
import { buildStatic } from './static/build.ts';

await buildStatic();
await buildAddons();
await buildCatalogue();
await buildFilm();
