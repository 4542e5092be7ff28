import type { ControlHandler, Envelope, GatewayContext, RawRequest } from '../context';

/** The complaint, posted as multipart form data. Not served yet: refused. */
export function handleInform(_req: RawRequest, _ctx: GatewayContext): Envelope | Promise<Envelope> {
  return { status: '101', alert_message: 'ยังไม่เปิดให้บริการ' };
}

export const informControl: Record<string, ControlHandler> = {};
