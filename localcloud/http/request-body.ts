// Reading request bodies, each with a limit: the local cloud is a server under attack, and a body is
// never held past what its service takes. Uploads of files are streamed to disk by their store and
// never read here.
import type { IncomingMessage } from 'node:http';
import { HttpError } from './replies';

/** A body past its limit: a 413 with the code the service gives such refusals. */
export class BodyTooLargeError extends HttpError {
  constructor(
    readonly limitBytes: number,
    code: string,
  ) {
    super(413, code, `the request body is larger than ${limitBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export interface BodyLimit {
  readonly limitBytes: number;
  /** The error code of the 413; "invalid-argument" unless the service says otherwise. */
  readonly code?: string;
  /**
   * What becomes of the bytes past the limit: "drain" reads them and throws them away before the
   * refusal, so that a caller still sending gets the answer rather than a cut connection; "stop"
   * refuses at once and reads no more (the answer should then close the connection).
   * A declared Content-Length past the limit is refused either way without keeping a byte.
   */
  readonly past?: 'drain' | 'stop';
}

function drained(request: IncomingMessage, limit: BodyLimit): Promise<Buffer> {
  return (async () => {
    const declared = Number(request.headers['content-length']);
    const chunks: Buffer[] = [];
    let size = 0;
    let isTooLarge = Number.isFinite(declared) && declared > limit.limitBytes;
    for await (const chunk of request) {
      if (isTooLarge) continue;
      size += (chunk as Buffer).length;
      if (size > limit.limitBytes) {
        isTooLarge = true;
        chunks.length = 0;
        continue;
      }
      chunks.push(chunk as Buffer);
    }
    if (isTooLarge) throw new BodyTooLargeError(limit.limitBytes, limit.code ?? 'invalid-argument');
    return Buffer.concat(chunks);
  })();
}

function stopped(request: IncomingMessage, limit: BodyLimit): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let isDone = false;
    const refuse = (): void => {
      isDone = true;
      request.pause();
      reject(new BodyTooLargeError(limit.limitBytes, limit.code ?? 'invalid-argument'));
    };
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit.limitBytes) return refuse();
    request.on('data', (chunk: Buffer) => {
      if (isDone) return;
      size += chunk.length;
      if (size > limit.limitBytes) return refuse();
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (isDone) return;
      isDone = true;
      resolve(Buffer.concat(chunks));
    });
    request.on('error', (error) => {
      if (isDone) return;
      isDone = true;
      reject(error);
    });
  });
}

/** The body's bytes; a BodyTooLargeError past the limit. */
export function readBody(request: IncomingMessage, limit: BodyLimit): Promise<Buffer> {
  return limit.past === 'stop' ? stopped(request, limit) : drained(request, limit);
}

/** The body as UTF-8 text. */
export async function readText(request: IncomingMessage, limit: BodyLimit): Promise<string> {
  return (await readBody(request, limit)).toString('utf8');
}

/** A JSON object body; an empty body is an empty object. Anything else is a 400 "invalid-argument". */
export async function readJsonObject(request: IncomingMessage, limit: BodyLimit): Promise<Record<string, unknown>> {
  const bytes = await readBody(request, limit);
  if (bytes.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid-argument', 'the body is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new HttpError(400, 'invalid-argument', 'the body must be a JSON object');
  return parsed as Record<string, unknown>;
}
