import type { FormAction } from '../context';
import { listActions } from './lists';
import { loginActions } from './login';
import { searchActions } from './search';

export { handleInform, informControl } from './inform';

/** Every url-encoded action by its fact_page. */
export const formActions: Record<string, FormAction> = {
  ...listActions,
  ...loginActions,
  ...searchActions,
};
