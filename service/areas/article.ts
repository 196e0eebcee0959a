/*
 * Stores the shop's articles and answers one of them by id, without requiring a login. The seed
 * fills the table from a fixed list under that list's own ids, and the operation reads the row
 * back.
 */
import { refuse } from '../http/envelope.ts';
import { int } from '../http/fields.ts';
import { articles } from '../seed/articles.ts';
import { article as rows } from '../../src/contract/article.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

export const article: Area = {
  name: 'article',
  migrations: [
    {
      id: 'article-001',
      sql: `CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      )`,
    },
  ],
  // Plain inserts with explicit ids: a second run over a filled table would fail on the primary
  // key. The rows share env.now as their time.
  async seed(db, env) {
    const insert = db.prepare('INSERT INTO articles (id, title, content, updated_at) VALUES (?, ?, ?, ?)');
    for (const a of articles) await insert.run(a.id, a.title, a.content, env.now);
  },
  operations: serve(rows, {
    article: {
      async run(req) {
        // A missing id falls back to 0, and an id without a row leads to the refusal below.
        const row = (await req.db.get('SELECT id, title, content, updated_at FROM articles WHERE id = ?', int(req.fields, 'id', 0))) as
          { id: number; title: string; content: string; updated_at: number } | undefined;
        if (!row) refuse('文章不存在');
        // The column updated_at goes out under the name updatetime.
        return { id: row.id, title: row.title, content: row.content, updatetime: row.updated_at };
      },
    },
  }),
};
