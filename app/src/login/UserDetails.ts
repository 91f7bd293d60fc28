/*
 * Converts the user record of a sign-in answer into a typed, read-only object and back into JSON
 * for storing. Reading goes member by member through MemberReader, which throws at the first
 * checked member of the wrong kind, so an instance exists only when the whole record could be
 * read. Writing uses the same member names again. The members held as received skip the kind check
 * in both directions.
 */
import type { UserDetails as UserDetailsJson } from 'vennik-contracts';
import { asObject, MemberReader, type JsonValue } from './jsonMembers';

/** Members the app keeps as they came, and writes back only when they came. */
type HeldAsReceived = 'CreateDate' | 'IsSuccess' | 'UserType';

/** The record as the app stores it: the backend's members, those held as received possibly absent. */
export type StoredUserDetails = Omit<UserDetailsJson, HeldAsReceived> & {
  /**
   * Optional on top of JsonValue, so that an absent member stays distinct from one that came as
   * null.
   */
  [K in HeldAsReceived]?: JsonValue;
};

/** The "userDetails" member of a sign-in answer. "Password" is never read, held or written. */
export class UserDetails {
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

  static fromJson(json: unknown): UserDetails {
    const read = new MemberReader<UserDetailsJson>(asObject(json, 'UserDetails'), 'UserDetails');
    // The arguments are positional and must follow the constructor's order: most neighbours are
    // strings, so two swapped lines would still compile. The names are checked against the
    // contract's type, so "SatffCategory" has to keep this spelling.
    return new UserDetails(
      read.integer('UserId'),
      read.text('KVId'),
      read.text('UserName'),
      read.text('Designation'),
      read.text('DOJ'),
      read.text('Department'),
      read.text('Gender'),
      read.text('SatffCategory'),
      read.text('BusinessUnit'),
      read.text('Company'),
      read.text('CostCenter'),
      read.text('JobLocation'),
      read.text('Email'),
      read.truthValue('IsActive'),
      read.any('CreateDate'),
      read.dateTime('UpdateDate'),
      read.any('IsSuccess'),
      read.integerOrNull('BusinessUnitId'),
      read.any('UserType'),
    );
  }

  /**
   * Not always a literal copy of what came: UpdateDate is written in UTC with milliseconds, and a
   * BusinessUnitId that was absent is written as null.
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
      ...received('CreateDate', this.createDate),
      UpdateDate: this.updateDate.toISOString(),
      ...received('IsSuccess', this.isSuccess),
      BusinessUnitId: this.businessUnitId,
      ...received('UserType', this.userType),
    };
  }
}

// Members held as received are written back only when they came.
function received<K extends HeldAsReceived>(
  member: K,
  value: JsonValue | undefined,
): { [M in K]?: JsonValue } {
  // Only undefined counts as absent. A null IsSuccess gives { IsSuccess: null }, while undefined
  // gives {}, which adds no key when spread.
  return value === undefined ? {} : ({ [member]: value } as { [M in K]: JsonValue });
}
