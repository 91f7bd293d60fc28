import type { LoginResponse } from 'vennik-contracts';
import { decode, integer, record, text, type Decoder } from './decode';
import { UserDetails, type StoredUserDetails } from './UserDetails';

/** The record as the app stores it: the answer without its token. */
export type StoredLogIn = Pick<LoginResponse, 'responseStatus' | 'status'> & {
  userDetails: StoredUserDetails;
};

const logInJson = record<{ responseStatus: string; status: number; userDetails: UserDetails }>('LogInModel', {
  responseStatus: text,
  status: integer,
  userDetails: UserDetails.decoder,
});

/** The body of a successful "/login" answer. Its "token" is not part of the record. */
export class LogInModel {
  constructor(
    readonly responseStatus: string,
    readonly status: number,
    readonly userDetails: UserDetails,
  ) {}

  static readonly decoder: Decoder<LogInModel> = (value, at) => {
    const json = logInJson(value, at);
    return new LogInModel(json.responseStatus, json.status, json.userDetails);
  };

  static fromJson(json: unknown): LogInModel {
    return decode(LogInModel.decoder, json, 'LogInModel');
  }

  toJson(): StoredLogIn {
    return {
      responseStatus: this.responseStatus,
      status: this.status,
      userDetails: this.userDetails.toJson(),
    };
  }
}
