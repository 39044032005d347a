import type { IncomingMessage } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The client went away before its request was read: an ordinary end, not a failure. */
export class ClientGone extends Error {}

const maxBodyBytes = 1024 * 1024;

export async function readBody(request: IncomingMessage, limitBytes = maxBodyBytes): Promise<string> {
  // A body announced too large is refused before any of it is read.
  if (Number(request.headers['content-length'] ?? 0) > limitBytes) {
    throw new HttpError(413, 'Request body too large');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of request as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limitBytes) throw new HttpError(413, 'Request body too large');
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new ClientGone('The client closed the connection before its request was read');
  }
  return Buffer.concat(chunks).toString('utf8');
}
