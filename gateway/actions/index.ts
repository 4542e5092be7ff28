/*
 * Answers POST requests to the gateway's one path: a multipart complaint, or a url-encoded action
 * picked by its fact_page. The content type alone decides between the two, and it is looked at
 * before the body is read, while a fault can still cut the upload short. After that the request is
 * read and logged, and its handler runs as a callback of answerWith. A request that does not fit
 * is refused by throwing GatewayInputError.
 */
import type { ServerResponse } from 'node:http';

import { GatewayInputError, jsonAnswer, type FormAction, type RawRequest } from '../context';
import { answerWith, cutMidBody } from '../faults';
import { readRequest, type Route, type Served } from '../route';
import { handleInform, informControl, openComplaintStore } from './inform';
import { listActions } from './lists';
import { loginActions } from './login';
import { searchActions } from './search';

export { informControl, openComplaintStore };

export const GATEWAY_PATH = '/tovrik/web/mobile_gateway/index.php';

/** Every url-encoded action by its fact_page. */
const formActions: Record<string, FormAction> = {
  ...listActions,
  ...loginActions,
  ...searchActions,
};

/**
 * A missing header becomes '' and so is not multipart. Only the start is compared, because the
 * boundary parameter follows it.
 */
const isMultipart = (contentType: unknown) =>
  String(contentType ?? '')
    .toLowerCase()
    .startsWith('multipart/form-data');

async function answerForm(raw: RawRequest, res: ServerResponse, served: Served): Promise<void> {
  const type = String(raw.headers['content-type'] ?? '').toLowerCase();
  if (!type.startsWith('application/x-www-form-urlencoded')) {
    throw new GatewayInputError(`unsupported content-type "${type}"`, 415);
  }
  const fields = new URLSearchParams(raw.body.toString('utf8'));
  const factPage = fields.get('fact_page') ?? '';
  // The own-property check keeps a fact_page such as "constructor" from picking up a member that
  // plain objects inherit.
  const action = Object.hasOwn(formActions, factPage) ? formActions[factPage] : undefined;
  if (!action) throw new GatewayInputError(`unknown fact_page "${factPage}"`);
  if (fields.get('gateway_version') !== '1') {
    throw new GatewayInputError('gateway_version must be "1"');
  }
  await answerWith(served.faults, res, factPage, async () => {
    const envelope = await action(fields, served.ctx);
    return { answer: jsonAnswer(envelope), envelope };
  });
}

/** POST to the gateway: a complaint (multipart) or a url-encoded action. */
export const gatewayRoute: Route = async (req, res, url, served) => {
  if (url.pathname !== GATEWAY_PATH) return false;
  if (req.method !== 'POST') throw new GatewayInputError('the gateway takes POST only', 405);
  // Only a complaint is known by its content type before its body is read.
  const multipart = isMultipart(req.headers['content-type']);
  if (multipart && cutMidBody(served.faults, 'inform', req)) return true;
  const raw = await readRequest(req, url);
  // Logged before the content is checked, so a complaint or form refused for its fields is in the
  // log too.
  served.log.add(raw);
  if (multipart) {
    await answerWith(served.faults, res, 'inform', async () => {
      const envelope = await handleInform(raw, served.ctx);
      return { answer: jsonAnswer(envelope), envelope };
    });
  } else {
    await answerForm(raw, res, served);
  }
  return true;
};
