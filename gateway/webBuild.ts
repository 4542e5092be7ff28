// The web build, served at "/": any path that is not a file inside it gets index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

import type { Route } from './route';

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/** GET and HEAD of the web build in `root`; absent or unbuilt, a note on how to build it. */
export function webBuildRoute(root: string | undefined): Route {
  const webRoot = root ? resolve(root) : undefined;
  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (!webRoot || !existsSync(join(webRoot, 'index.html'))) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('No web build here: run "npm run build:web".');
      return true;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      rel = '/';
    }
    const file = normalize(join(webRoot, rel));
    const inside = file === webRoot || file.startsWith(webRoot + sep);
    const target =
      inside && existsSync(file) && statSync(file).isFile() ? file : join(webRoot, 'index.html');
    res.writeHead(200, {
      'content-type': STATIC_TYPES[extname(target)] ?? 'application/octet-stream',
      'cache-control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
    createReadStream(target).pipe(res);
    return true;
  };
}
