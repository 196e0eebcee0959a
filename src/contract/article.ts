import { operation, type UntypedParams } from './operation';
import { readArticle } from '@/api/answers';

export const article = {
  article: operation<UntypedParams>()({ path: '/api/vornarticle/article', read: readArticle }),
};
