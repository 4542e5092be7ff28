import type { IncomingMessage, ServerResponse } from 'node:http';

import { GatewayInputError, jsonAnswer, type FormAction, type RawRequest } from '../context';
import { answerWith } from '../faults';
import { readRequest, type Route, type Served } from '../route';
import { handleInform, informControl } from './inform';
import { listActions } from './lists';
import { loginActions } from './login';
import { searchActions } from './search';

export { handleInform, informControl };

export const GATEWAY_PATH = '/tovrik/web/mobile_gateway/index.php';

/** Every url-encoded action by its fact_page. */
export const formActions: Record<string, FormAction> = {
  ...listActions,
  ...loginActions,
  ...searchActions,
};

const isMultipart = (contentType: unknown) =>
  String(contentType ?? '')
    .toLowerCase()
    .startsWith('multipart/form-data');

/** Breaks the connection once part of the body has come in (half of it by default). */
function cutUpload(req: IncomingMessage, afterBytes?: number): void {
  const length = Number(req.headers['content-length']);
  const limit = afterBytes ?? (Number.isFinite(length) ? Math.floor(length / 2) : 1);
  let seen = 0;
  req.on('data', (c: Buffer) => {
    seen += c.length;
    if (seen >= limit) req.socket.destroy();
  });
  req.on('end', () => req.socket.destroy());
}

async function answerForm(raw: RawRequest, res: ServerResponse, served: Served): Promise<void> {
  const type = String(raw.headers['content-type'] ?? '').toLowerCase();
  if (!type.startsWith('application/x-www-form-urlencoded')) {
    throw new GatewayInputError(`unsupported content-type "${type}"`, 415);
  }
  const fields = new URLSearchParams(raw.body.toString('utf8'));
  const factPage = fields.get('fact_page') ?? '';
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
  if (multipart && served.faults.peek('inform')?.kind === 'reset-mid-upload') {
    const fault = served.faults.take('inform') as { afterBytes?: number };
    cutUpload(req, fault.afterBytes);
    return true;
  }
  const raw = await readRequest(req, url);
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
