import { Type, type Static } from 'typebox';

/** PUT "/login". */
export const LoginRequest = Type.Object({
  kvid: Type.String({ maxLength: 256 }),
  password: Type.String({ maxLength: 1024 }),
});
export type LoginRequest = Static<typeof LoginRequest>;

/** The user record of a sign-in answer; the member names, "SatffCategory" too, are the backend's own. */
export const UserDetails = Type.Object({
  UserId: Type.Integer(),
  KVId: Type.String(),
  UserName: Type.String(),
  Designation: Type.String(),
  DOJ: Type.String(),
  Department: Type.String(),
  Gender: Type.String(),
  SatffCategory: Type.String(),
  BusinessUnit: Type.String(),
  Company: Type.String(),
  CostCenter: Type.String(),
  JobLocation: Type.String(),
  Email: Type.String(),
  IsActive: Type.Boolean(),
  CreateDate: Type.String(),
  /** ISO 8601 date and time. */
  UpdateDate: Type.String(),
  IsSuccess: Type.Boolean(),
  BusinessUnitId: Type.Union([Type.Integer(), Type.Null()]),
  UserType: Type.String(),
});
export type UserDetails = Static<typeof UserDetails>;

/**
 * The "/login" answer, always HTTP 200: "status" 200 with the record and the token, or the refusal's status
 * (401, 403, 429) with only "responseStatus" saying why.
 */
export const LoginResponse = Type.Object({
  responseStatus: Type.String(),
  status: Type.Integer(),
  userDetails: Type.Optional(UserDetails),
  token: Type.Optional(Type.String()),
  /** True when the password is a temporary one: the app opens its change-password sheet at once. */
  passwordChangeRequired: Type.Optional(Type.Boolean()),
});
export type LoginResponse = Static<typeof LoginResponse>;

/** PUT "/plaikresetpass" on the reset-password server; "kvid" is null when the session lost it. */
export const ChangePasswordRequest = Type.Object({
  kvid: Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 256 }),
  password: Type.String({ maxLength: 1024 }),
  newPassword: Type.String({ maxLength: 1024 }),
});
export type ChangePasswordRequest = Static<typeof ChangePasswordRequest>;

/**
 * Always HTTP 200; "status" says how it went and "responseStatus" is the sentence the app shows. A change
 * ends every session issued before it, so a changed password comes with a fresh "token" for the device that
 * changed it.
 */
export const ChangePasswordResponse = Type.Object({
  status: Type.Integer(),
  responseStatus: Type.String(),
  token: Type.Optional(Type.String()),
});
export type ChangePasswordResponse = Static<typeof ChangePasswordResponse>;
