// Complaint upload of a 5 MB photo over loopback, request start to answer, against a bare
// POST of the same bytes by the same client (XMLHttpRequest in the web build).
import { NotBuilt, type Figure } from './harness';

export const figure: Figure = {
  id: 'P8',
  title: 'complaint upload, 5 MB photo, loopback',
  unit: 'ms',
  baseline: 'bare POST, same bytes, same client',
  goal: 1.2,
  browser: true,
  async measure(h) {
    h.requireFeature('complaint upload', 'src/platform/upload.ts', 'src/model/postComplaint.ts');
    // Needs the whole send flow driven in the page (form filled, photo picked, telephone
    // confirmed) and the same body posted bare beside it; not written yet.
    throw new NotBuilt('the browser-driven upload timing is not written yet');
  },
};
