// Whether a sign-in comes from the device whose key it names. The key in the body is only
// a claim, and anyone who saw it could send it; the app also signs the sign-in request
// with that key, in the form of a write's signature with an empty session (the last line
// of the text). Only a request that proves its key is treated as that device. A request
// without the signature (an older app) still signs in, as a client new to the account.
import type { FastifyRequest } from 'fastify';
import { sigFailure } from '../auth/guard';
import type { Ctx } from '../core/http';

/** True when the request is signed by `devicePub`, within the time window, with a nonce not seen before. */
export function provesDevice(ctx: Ctx, req: FastifyRequest, devicePub: string): boolean {
  return sigFailure(ctx, req, devicePub, '') === null;
}
