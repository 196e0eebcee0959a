import { operation } from './operation';
import { texts, record } from './read';

/** The picture upload behind the ServiceClient's `uploadFile`: a multipart body, not a form. */
export const upload = {
  uploadFile: operation<{ pic_type?: number | string }, { url: string[]; fullurl: string[] }>()({
    path: '/api/vornupload/upload',
    read: (data) => texts(record(data).url),
  }),
};
