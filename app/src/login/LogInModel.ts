import { asObject, MemberReader, type JsonObject } from './jsonMembers';
import { UserDetails } from './UserDetails';

/** The body of a successful "/login" answer. Its "token" is not part of the record. */
export class LogInModel {
  constructor(
    readonly responseStatus: string,
    readonly status: number,
    readonly userDetails: UserDetails,
  ) {}

  static fromJson(json: unknown): LogInModel {
    const read = new MemberReader(asObject(json, 'LogInModel'), 'LogInModel');
    return new LogInModel(
      read.text('responseStatus'),
      read.integer('status'),
      UserDetails.fromJson(read.object('userDetails')),
    );
  }

  toJson(): JsonObject {
    return {
      responseStatus: this.responseStatus,
      status: this.status,
      userDetails: this.userDetails.toJson(),
    };
  }
}
