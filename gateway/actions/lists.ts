/*
 * Answers each of the three address lists whole, whatever fields are sent, from the tables
 * addressData builds once.
 */
import { addressData } from '../address';
import type { FormAction } from '../context';

const ok = (results: unknown[]) => ({ status: '100', alert_message: '', results });

export const listActions: Record<string, FormAction> = {
  province_name_th: () => ok(addressData().provinces),
  amphor_name_th: () => ok(addressData().amphors),
  tambol_name_th: () => ok(addressData().tambols),
};
