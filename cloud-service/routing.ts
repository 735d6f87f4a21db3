import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { CloudRoute, RouteBody, RouteParams, RouteQuery } from './api/routes';
import { requireApplicationKey, requireStoreCredential } from './credentials';
import type { CloudContext } from './context';
import { parseBody } from './http';
import type { StoreRow } from './storeProfiles';

/** What a route's handler gets: its parts checked against the route list, and the store its hook let in. */
export type RouteCall<R extends CloudRoute, B = RouteBody<R>> = {
  params: RouteParams<R>;
  query: RouteQuery<R>;
  body: B;
  request: FastifyRequest;
  reply: FastifyReply;
} & (R['access'] extends { store: object } ? { store: StoreRow } : unknown);

type Answered<R extends CloudRoute> = R['answer'] extends z.ZodType ? z.input<R['answer']> : FastifyReply;

export type RouteHandler<R extends CloudRoute, B = RouteBody<R>> = (
  call: RouteCall<R, B>,
) => Promise<Answered<R>> | Answered<R>;

export type RouteOptions<B> = {
  /**
   * A stricter check of the same body, for a route whose rules need what only this service holds (its SAT
   * catalogues); it replaces the list's schema and may answer the body in the form the route works with.
   */
  body?: (input: unknown) => B;
};

const storesLetIn = new WeakMap<FastifyRequest, StoreRow>();

function parsePart(schema: z.ZodType | 'multipart' | undefined, input: unknown): unknown {
  return schema === undefined || schema === 'multipart' ? undefined : parseBody(schema, input);
}

function storeIdOf(request: FastifyRequest): string {
  const params = request.params as Record<string, string | undefined>;
  return params.storeId ?? '';
}

/**
 * Registers one route of the list. The application key and the store credential are checked in a hook, before
 * the handler and before the body is read; then params, query and body go through the list's schemas (the
 * first problem answers 400 with its text).
 */
export function serveRoute<R extends CloudRoute, B = RouteBody<R>>(
  app: FastifyInstance,
  ctx: CloudContext,
  route: R,
  handler: RouteHandler<R, B>,
  { body }: RouteOptions<B> = {},
): void {
  const { access } = route;
  if (access.dev && !ctx.devEndpoints) return;
  app.route({
    method: route.method,
    url: route.path,
    preHandler: async (request) => {
      if (access.application) requireApplicationKey(ctx, request);
      if (access.store) {
        storesLetIn.set(
          request,
          await requireStoreCredential(ctx, request, storeIdOf(request), access.store),
        );
      }
    },
    handler: async (request, reply) => {
      const call = {
        params: parsePart(route.params, request.params),
        query: parsePart(route.query, request.query),
        body: body ? body(request.body) : parsePart(route.body, request.body),
        store: storesLetIn.get(request),
        request,
        reply,
      } as RouteCall<R, B>;
      return handler(call);
    },
  });
}
