// The signed form request the bench scripts send, as the app sends it, over a given agent.
import { createHash } from 'node:crypto';
import http from 'node:http';

const md5 = (text) => createHash('md5').update(text).digest('hex');

/** The `sign` header: md5(md5(key) + seconds) + seconds. */
export function signHeader(key) {
  const stamp = String(Math.floor(Date.now() / 1000));
  return md5(md5(key) + stamp) + stamp;
}

/** POSTs `fields` as a form to 127.0.0.1:`port`; resolves with the answer's JSON. */
export function signedPost({ port, path, fields = {}, signKey, token = '', agent, localAddress }) {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          sign: signHeader(signKey),
          token,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(text));
          } catch (error) {
            reject(new Error(`${path}: not JSON (${response.statusCode})`, { cause: error }));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
