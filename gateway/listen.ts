// Where `npm start` listens: loopback unless told otherwise; a blank setting counts as unset,
// so `GATEWAY_HOST= npm start` cannot open the gateway to every interface.
export function listenSettings(env: NodeJS.ProcessEnv): { host: string; port: number } {
  const host = env.GATEWAY_HOST?.trim() || '127.0.0.1';
  const port = Number(env.GATEWAY_PORT?.trim() || 8787);
  return { host, port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787 };
}
