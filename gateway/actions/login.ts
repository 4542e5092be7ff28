import type { FormAction } from '../context';

// Not served yet: refused in the gateway's own envelope.
export const loginActions: Record<string, FormAction> = {
  tovrik_login: () => ({ status: '101', alert_message: 'ยังไม่เปิดให้บริการ', results: [] }),
};
