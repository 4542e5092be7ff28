import type { PageHandler } from '../context';

// Not served yet.
export const storePage: PageHandler = () => ({
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from('not served yet'),
});

export const storeControl: Record<string, import('../context').ControlHandler> = {};
