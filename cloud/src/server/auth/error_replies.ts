/*
 * Sets an error handler on the given Fastify scope that turns a thrown error into a status and an
 * ApiError body. Both start as the 500 reply and the first matching branch replaces them, so an
 * error that matches none is logged and its own message stays out of the answer.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ApiError } from '../../common/accounts_api.ts';
import { ServiceError } from './service_error.ts';

/** The one place where errors of these routes become `{ code, message }` bodies. */
export function replyWithApiErrors(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    let status = 500;
    let body: ApiError = { code: 'internal', message: 'Something went wrong on the server' };
    if (error instanceof ServiceError) {
      status = error.status;
      body = { code: error.code, message: error.message };
    } else if (error.statusCode === 429) {
      status = 429;
      body = { code: 'too-many-requests', message: 'Too many attempts, please try again later' };
    } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // Fastify gives this error status 413, so the test must come before the general 4xx branch,
      // which would answer invalid-argument.
      status = 413;
      body = { code: 'file-too-large', message: 'The request body is too large' };
    } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      body = { code: 'invalid-argument', message: error.message };
    } else {
      request.log.error(error);
      console.error(error);
    }
    return reply.code(status).send(body);
  });
}
