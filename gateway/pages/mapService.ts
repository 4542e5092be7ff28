import type { PageHandler } from '../context';

// Not served yet.
export const mapServicePage: PageHandler = () => ({
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from('not served yet'),
});
