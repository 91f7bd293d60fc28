import { Type, type Static } from 'typebox';

/** Every refusal of the companion server: the HTTP status, its name and a sentence saying why. */
export const ErrorBody = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});
export type ErrorBody = Static<typeof ErrorBody>;

/** The answers of a route that can refuse, besides its own. */
export const errorResponses = { '4xx': ErrorBody, '5xx': ErrorBody } as const;
