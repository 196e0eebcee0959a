/*
 * Defines the article request and its reader, which passes on only the title and content as text;
 * the id and update time are dropped.
 */
import { operation, type Id } from './operation';
import { record, text } from './read';

export interface Article {
  title: string;
  content: string;
}

export function readArticle(value: unknown): Article {
  const raw = record(value);
  return { title: text(raw.title), content: text(raw.content) };
}

export const article = {
  article: operation<{ id: Id }, { id: number; title: string; content: string; updatetime: number }>()({
    path: '/api/vornarticle/article',
    read: readArticle,
  }),
};
