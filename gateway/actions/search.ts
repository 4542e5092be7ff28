import type { FormAction } from '../context';

// Not served yet: refused in the gateway's own envelope.
export const searchActions: Record<string, FormAction> = {
  search_plate: () => ({ status: '101', alert_message: 'ยังไม่เปิดให้บริการ', results: [] }),
};
