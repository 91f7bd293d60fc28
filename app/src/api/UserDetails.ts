/*
 * Decodes the user record of a sign-in answer into an object with read-only fields, and turns it
 * back into the JSON the app stores. The decoder checks members under their JSON names and hands
 * them to the constructor by position; toJson maps the fields back to the same names. The update
 * date is a Date in between, and three members pass through as they came.
 */
import type { UserDetails as UserDetailsJson } from 'vennik-contracts';
import {
  dateTime,
  decode,
  integer,
  orElse,
  received,
  record,
  text,
  truthValue,
  type Decoder,
  type JsonValue,
} from './decode';

/** Members the app keeps as they came, and writes back only when they came. */
type HeldAsReceived = 'CreateDate' | 'IsSuccess' | 'UserType';

/** The record as the app stores it: the backend's members, those held as received possibly absent. */
export type StoredUserDetails = Omit<UserDetailsJson, HeldAsReceived> & {
  [K in HeldAsReceived]?: JsonValue;
};

/**
 * The record between decoding and construction: its keys are still the JSON names, but UpdateDate
 * is already a Date, and a member held as received is undefined when it did not come.
 */
type DecodedUserDetails = Omit<UserDetailsJson, HeldAsReceived | 'UpdateDate'> & {
  [K in HeldAsReceived]: JsonValue | undefined;
} & { UpdateDate: Date };

/**
 * For BusinessUnitId, absent and null both give null and 3 stays 3, while '3' fails with the
 * wording given here, "an integer or null".
 */
const userDetailsJson: Decoder<DecodedUserDetails> = record<DecodedUserDetails>('UserDetails', {
  UserId: integer,
  KVId: text,
  UserName: text,
  Designation: text,
  DOJ: text,
  Department: text,
  Gender: text,
  SatffCategory: text,
  BusinessUnit: text,
  Company: text,
  CostCenter: text,
  JobLocation: text,
  Email: text,
  IsActive: truthValue,
  CreateDate: received,
  UpdateDate: dateTime,
  IsSuccess: received,
  BusinessUnitId: orElse(integer, null, 'an integer or null'),
  UserType: received,
});

/** The "userDetails" member of a sign-in answer. "Password" is never read, held or written. */
export class UserDetails {
  /**
   * Many neighbouring parameters are strings, so two swapped arguments would still compile and
   * land in each other's fields. Keep this order and the one in the decoder's call the same.
   */
  constructor(
    readonly userId: number,
    readonly kvId: string,
    readonly userName: string,
    readonly designation: string,
    readonly doj: string,
    readonly department: string,
    readonly gender: string,
    readonly staffCategory: string,
    readonly businessUnit: string,
    readonly company: string,
    readonly costCenter: string,
    readonly jobLocation: string,
    readonly email: string,
    readonly isActive: boolean,
    readonly createDate: JsonValue | undefined,
    readonly updateDate: Date,
    readonly isSuccess: JsonValue | undefined,
    readonly businessUnitId: number | null,
    readonly userType: JsonValue | undefined,
  ) {}

  /**
   * Has the shape of any other decoder, so LogInModel can use it for its "userDetails" member;
   * `at` is passed on to the record decoder.
   */
  static readonly decoder: Decoder<UserDetails> = (value, at) => {
    const json = userDetailsJson(value, at);
    return new UserDetails(
      json.UserId,
      json.KVId,
      json.UserName,
      json.Designation,
      json.DOJ,
      json.Department,
      json.Gender,
      json.SatffCategory,
      json.BusinessUnit,
      json.Company,
      json.CostCenter,
      json.JobLocation,
      json.Email,
      json.IsActive,
      json.CreateDate,
      json.UpdateDate,
      json.IsSuccess,
      json.BusinessUnitId,
      json.UserType,
    );
  };

  static fromJson(json: unknown): UserDetails {
    return decode(UserDetails.decoder, json, 'UserDetails');
  }

  /**
   * toISOString writes UTC, so a date received as 2024-03-05T08:30:00+05:30 is stored as
   * 2024-03-05T03:00:00.000Z.
   */
  toJson(): StoredUserDetails {
    return {
      UserId: this.userId,
      KVId: this.kvId,
      UserName: this.userName,
      Designation: this.designation,
      DOJ: this.doj,
      Department: this.department,
      Gender: this.gender,
      SatffCategory: this.staffCategory,
      BusinessUnit: this.businessUnit,
      Company: this.company,
      CostCenter: this.costCenter,
      JobLocation: this.jobLocation,
      Email: this.email,
      IsActive: this.isActive,
      ...written('CreateDate', this.createDate),
      UpdateDate: this.updateDate.toISOString(),
      ...written('IsSuccess', this.isSuccess),
      BusinessUnitId: this.businessUnitId,
      ...written('UserType', this.userType),
    };
  }
}

// Members held as received are written back only when they came.
function written<K extends HeldAsReceived>(
  member: K,
  value: JsonValue | undefined,
): { [M in K]?: JsonValue } {
  // Only undefined counts as absent: for 'IsSuccess', null gives { IsSuccess: null }, while
  // undefined gives {}, which adds no key when spread into the record.
  return value === undefined ? {} : ({ [member]: value } as { [M in K]: JsonValue });
}
