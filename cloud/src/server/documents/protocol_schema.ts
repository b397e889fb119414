import { z } from 'zod';
import { holdsUnstorableText } from '../../common/document_paths.ts';
import type { ClientMessage, ServerMessage } from '../../common/protocol.ts';

// The edge check of socket messages; paths, queries and bodies are checked further by the document service.

const json: z.ZodType<unknown> = z.unknown();
const id = z.string().min(1).max(200);
/** Write ids are kept with the writes they stand for. */
const writeId = id.refine((text) => !holdsUnstorableText(text), 'a write id holds no NUL or lone surrogate');

const query = z.object({
  collection: z.string(),
  where: z.array(z.object({ field: z.string(), op: z.enum(['==', 'array-contains']), value: json })),
  orderBy: z.object({ field: z.string(), direction: z.enum(['asc', 'desc']) }).optional(),
  limit: z.number().optional(),
});

const target = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('query'), query }),
  z.object({ kind: z.literal('document'), path: z.string() }),
]);

const clientMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), requestId: id, token: z.string().nullable() }),
  // The body's own checks (a JSON map, its size, its record) come from the service with their own messages.
  z.object({
    type: z.literal('set'),
    writeId,
    path: z.string(),
    data: json,
    mustExist: z.boolean().optional(),
  }),
  z.object({ type: z.literal('delete'), writeId, path: z.string() }),
  z.object({ type: z.literal('get'), requestId: id, path: z.string() }),
  z.object({ type: z.literal('listen'), listenId: id, target }),
  z.object({ type: z.literal('unlisten'), listenId: id }),
  z.object({ type: z.literal('ping'), requestId: id }),
]);

export type ParsedMessage = { ok: true; message: ClientMessage } | { ok: false; reply: ServerMessage };

const unrelated = (message: string): ParsedMessage => ({
  ok: false,
  reply: { type: 'error', code: 'invalid-argument', message },
});

/**
 * Parses one socket message; for a message that cannot be used, the error answer its sender can relate to (by the
 * message's own id), or a plain `error` when it names none. text null: a binary frame.
 */
export function parseClientMessage(text: string | null): ParsedMessage {
  if (text === null) return unrelated('Messages are JSON text frames');
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return unrelated('The message is not JSON');
  }
  const result = clientMessage.safeParse(raw);
  if (result.success) return { ok: true, message: result.data as ClientMessage };
  const issue = result.error.issues[0];
  const message = `Unreadable message: ${issue.path.join('.') || 'message'}: ${issue.message}`;
  const fields = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const code = 'invalid-argument';
  if (typeof fields.writeId === 'string')
    return { ok: false, reply: { type: 'writeError', writeId: fields.writeId, code, message } };
  if (typeof fields.listenId === 'string')
    return { ok: false, reply: { type: 'listenError', listenId: fields.listenId, code, message } };
  if (typeof fields.requestId === 'string')
    return { ok: false, reply: { type: 'requestError', requestId: fields.requestId, code, message } };
  return unrelated(message);
}
