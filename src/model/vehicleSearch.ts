// The vehicle search's exchange with the gateway, told as one outcome the screen switches over.
import { GATEWAY_VERSION } from './env';
import { isJsonObject, isStatus, postForm, requireString } from './gateway';

interface FoundVehicle {
  readonly plate1: string;
  readonly plate2: string;
  readonly offDesc: string;
}

export type SearchOutcome =
  /** Status 100 with a first result whose plate and office are texts. */
  | { readonly kind: 'found'; readonly vehicle: FoundVehicle }
  /** Any other gateway status: the server's message. */
  | { readonly kind: 'refused'; readonly message: string }
  /** Status 100 without a usable first result. */
  | { readonly kind: 'noVehicle' }
  /** An HTTP status other than 200. */
  | { readonly kind: 'httpStatus'; readonly httpStatus: number }
  /** An answer came but cannot be read: not one JSON object, or no message with a refusal. */
  | { readonly kind: 'badAnswer'; readonly detail: string }
  /** No answer: the server could not be reached. */
  | { readonly kind: 'unreachable'; readonly detail: string };

export interface SearchQuery {
  readonly platePrefix: string;
  readonly plateNumber: string;
  readonly offCode: string;
  readonly token: string;
}

// Only the error's name: a parser's message may quote the answer.
const nameOf = (e: unknown) => (e instanceof Error ? e.name : 'error');

export async function searchVehicle(query: SearchQuery): Promise<SearchOutcome> {
  let answer;
  try {
    answer = await postForm([
      ['gateway_version', GATEWAY_VERSION],
      ['fact_page', 'search_plate'],
      ['plate1', query.platePrefix],
      ['plate2', query.plateNumber],
      ['method', 'select'],
      ['off_code', query.offCode],
      ['token', query.token],
    ]);
  } catch (e) {
    return { kind: 'unreachable', detail: nameOf(e) };
  }
  if (answer.httpStatus !== 200) return { kind: 'httpStatus', httpStatus: answer.httpStatus };
  let body;
  let message;
  try {
    body = await answer.json();
    if (!isStatus(body.status, 100)) message = requireString(body, 'alert_message');
  } catch (e) {
    return { kind: 'badAnswer', detail: nameOf(e) };
  }
  if (message !== undefined) return { kind: 'refused', message };
  const first: unknown = Array.isArray(body.results) ? body.results[0] : undefined;
  if (!isJsonObject(first)) return { kind: 'noVehicle' };
  const { plate1, plate2, off_desc: offDesc } = first;
  if (typeof plate1 !== 'string' || typeof plate2 !== 'string' || typeof offDesc !== 'string') {
    return { kind: 'noVehicle' };
  }
  return { kind: 'found', vehicle: { plate1, plate2, offDesc } };
}
