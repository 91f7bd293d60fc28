import type { LoginResponse } from 'vennik-contracts';
import { asObject, MemberReader } from './jsonMembers';
import { UserDetails, type StoredUserDetails } from './UserDetails';

/** The record as the app stores it: the answer without its token. */
export type StoredLogIn = Pick<LoginResponse, 'responseStatus' | 'status'> & {
  userDetails: StoredUserDetails;
};

/** The body of a successful "/login" answer. Its "token" is not part of the record. */
export class LogInModel {
  constructor(
    readonly responseStatus: string,
    readonly status: number,
    readonly userDetails: UserDetails,
  ) {}

  static fromJson(json: unknown): LogInModel {
    const read = new MemberReader<LoginResponse>(asObject(json, 'LogInModel'), 'LogInModel');
    return new LogInModel(
      read.text('responseStatus'),
      read.integer('status'),
      UserDetails.fromJson(read.object('userDetails')),
    );
  }

  toJson(): StoredLogIn {
    return {
      responseStatus: this.responseStatus,
      status: this.status,
      userDetails: this.userDetails.toJson(),
    };
  }
}
