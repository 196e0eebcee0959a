// The demo shop's catalogue: one file read by the seed (boxes, prices) and by the picture builder
// (hues, motifs, picture paths).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const CATALOGUE_FILE = fileURLToPath(new URL('./catalogue.json', import.meta.url));

export interface CatalogueBox {
  no: number;
  title: string;
  category: number;
  price: string;
  hue: number;
  motif: string;
  /** [name, value] of each ordinary prize. */
  goods: [string, string][];
  hidden: [string, string];
}

export interface Catalogue {
  categories: { id: number; name: string }[];
  boxes: CatalogueBox[];
  pictures: {
    box: string;
    goods: string;
    hidden: string;
    banners: string[];
    ads: string[];
    avatars: string[];
    overlay: string;
    share_bg: string;
    qrcode_logo: string;
    login_logo: string;
    kefu: string;
    recycle_icon: string;
  };
}

export function readCatalogue(): Catalogue {
  return JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as Catalogue;
}
