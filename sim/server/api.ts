import type { IncomingMessage, ServerResponse } from 'node:http';

// The stand-in verification server's API. (Placeholder until the endpoint tables exist.)
export function isApiPath(pathname: string): boolean {
  return /^\/(api|loginapi|devota)(\/|$)/.test(pathname);
}

export async function handleApi(_req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ code: 404, result: { msg: 'not found' } }));
}
