import type { Area } from './types.ts';
import { base } from './base.ts';
import { client } from './client.ts';
import { user } from './user.ts';
import { version } from './version.ts';
import { article } from './article.ts';
import { upload } from './upload.ts';

/** Every area of the service, in migration order (user first: others refer to its tables). */
export const areas: Area[] = [
  user,
  base,
  client,
  version,
  article,
  upload,
];
