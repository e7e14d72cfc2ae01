// The detail endpoints of the double-blind paths serve two protocols: called with `readType` they
// exchange per-photograph rows; called without it, the per-eye rows of the double-blind pages.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../../lib/envelope.ts';
import { Refusal } from './details.ts';

export type RouteHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Runs a route body; a refusal becomes the reply's reason. */
export const guarded = (body: (request: FastifyRequest) => unknown): RouteHandler => async (request) => {
  try {
    return await body(request);
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message);
    throw error;
  }
};

/** Handlers of the per-eye protocol, by endpoint; the double-blind area provides them. */
export interface EyeProtocolHandlers {
  myDetailList?: RouteHandler;
  detailList?: RouteHandler;
  addDetail?: RouteHandler;
}

/** Whether the call names a read type: the per-photograph protocol. */
export function hasReadType(request: FastifyRequest): boolean {
  const query = request.query as Record<string, unknown> | undefined;
  return query !== undefined && query !== null && Object.hasOwn(query, 'readType');
}

/** One route for both protocols; without a per-eye handler such calls are refused. */
export function byProtocol(image: RouteHandler, eye: RouteHandler | undefined): RouteHandler {
  return async (request, reply) => {
    if (hasReadType(request)) return image(request, reply);
    if (eye) return eye(request, reply);
    return fail('缺少阅片类型 readType');
  };
}
