/*
 * Covers how a sign-in answer becomes the app's records: the user record, the login record around
 * it, and the reading of the whole body as accepted or refused. Most cases take a valid fixture
 * and override one member, so a failure points at that member. Together they fix the JSON names
 * and kinds, the error texts and what is written back, and they keep the password and rejected
 * values out of the output.
 */
import type { JsonValue } from './decode';
import { answerJson, userDetailsJson } from '../login/signInFixtures';
import { LogInModel } from './LogInModel';
import { readSignInAnswer } from './logIn';
import { UserDetails } from './UserDetails';

/**
 * Members that must be text. Each is tried below with 42, undefined and null, so these twelve give
 * 36 cases. The names are the JSON keys, spelt as the decoder reads them.
 */
const textMembers = [
  'KVId',
  'UserName',
  'Designation',
  'DOJ',
  'Department',
  'Gender',
  'SatffCategory',
  'BusinessUnit',
  'Company',
  'CostCenter',
  'JobLocation',
  'Email',
];

describe('UserDetails', () => {
  it('reads every member into its field', () => {
    const user = UserDetails.fromJson(userDetailsJson());
    // The date is turned into text so that the whole record compares with one literal; the check
    // after it shows that the field itself is a Date.
    expect({ ...user, updateDate: user.updateDate.toISOString() }).toEqual({
      userId: 17,
      kvId: 'KV1001',
      userName: 'Asha Menon',
      designation: 'Nurse',
      doj: '2019-06-01',
      department: 'Emergency',
      gender: 'Female',
      staffCategory: 'Clinical',
      businessUnit: 'City Hospital',
      company: 'Vennik Health',
      costCenter: 'CC-42',
      jobLocation: 'Kochi',
      email: 'asha@example.org',
      isActive: true,
      createDate: { seconds: 1700000000 },
      updateDate: '2024-03-05T08:30:00.000Z',
      isSuccess: null,
      businessUnitId: 3,
      userType: ['staff', 2],
    });
    expect(user.updateDate).toBeInstanceOf(Date);
  });

  it('writes back what it holds under the same names, never the password', () => {
    const { Password: _password, ...withoutPassword } = userDetailsJson();
    // toStrictEqual tells an absent key from one that holds undefined, so a leftover "Password"
    // key would fail even without a value.
    expect(UserDetails.fromJson(userDetailsJson()).toJson()).toStrictEqual(withoutPassword);
    // JSON.stringify looks for toJSON, not toJson, so this serialises the object's own fields and
    // shows that the password is not held there either.
    expect(JSON.stringify(UserDetails.fromJson(userDetailsJson()))).not.toContain('hunter2-secret');
  });

  it('writes the update date as ISO 8601 text in UTC', () => {
    const written = UserDetails.fromJson(
      userDetailsJson({ UpdateDate: '2024-03-05T08:30:00+05:30' }),
    ).toJson();
    // 08:30 at +05:30 is 03:00 in UTC: the instant is kept, the offset is not.
    expect(written.UpdateDate).toBe('2024-03-05T03:00:00.000Z');
  });

  it('leaves out members held as received that did not come', () => {
    const { CreateDate: _c, IsSuccess: _i, UserType: _u, Password: _p, ...rest } = userDetailsJson();
    // Writing the three members back as undefined would fail here, since the comparison is strict
    // about keys.
    expect(UserDetails.fromJson(rest).toJson()).toStrictEqual(rest);
  });

  // Absent and null both read as null and are written as null; 0 is a real id and must not be
  // taken for a missing one.
  it.each([
    [3, 3],
    [0, 0],
    [null, null],
    [undefined, null],
  ])('reads BusinessUnitId %p as %p', (value, expected) => {
    const user = UserDetails.fromJson(userDetailsJson({ BusinessUnitId: value }));
    expect(user.businessUnitId).toBe(expected);
    expect(user.toJson().BusinessUnitId).toBe(expected);
  });

  // Each row holds a member, a wrong value (undefined standing for an absent member) and the end
  // of the expected error.
  const wrongKinds: [string, JsonValue | undefined, RegExp][] = [
    ...textMembers.flatMap((member): [string, JsonValue | undefined, RegExp][] => [
      [member, 42, /must be a text, not an integer/],
      [member, undefined, /must be a text, not absent/],
      [member, null, /must be a text, not null/],
    ]),
    ['UserId', '17', /must be an integer, not a text/],
    ['UserId', 17.5, /must be an integer, not a number/],
    ['UserId', undefined, /must be an integer, not absent/],
    ['IsActive', 'true', /must be a truth value, not a text/],
    ['IsActive', 1, /must be a truth value, not an integer/],
    ['BusinessUnitId', '3', /must be an integer or null, not a text/],
    ['BusinessUnitId', 2.5, /must be an integer or null, not a number/],
    ['UpdateDate', 'soon', /must be an ISO 8601 date and time, not a text of another form/],
    ['UpdateDate', 1709627400000, /must be an ISO 8601 date and time, not an integer/],
    ['UpdateDate', undefined, /must be an ISO 8601 date and time, not absent/],
  ];
  it.each(wrongKinds)('refuses "%s" = %p', (member, value, message) => {
    // message.source is the pattern's text, so "UserId" = '17' expects: UserDetails: "UserId" must
    // be an integer, not a text. The error must thus name both the record and the member.
    expect(() => UserDetails.fromJson(userDetailsJson({ [member]: value }))).toThrow(
      new RegExp(`UserDetails: "${member}" ${message.source}`),
    );
  });

  it.each([null, 'user', [], 5])('refuses a record that is %p', (json) => {
    expect(() => UserDetails.fromJson(json)).toThrow(/UserDetails must be an object/);
  });

  it('names no value in its errors', () => {
    // The error may tell the kind of value that came but not repeat it, so personal data does not
    // travel with the message.
    expect(() => UserDetails.fromJson(userDetailsJson({ UpdateDate: 'private-text' }))).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('private-text') }),
    );
  });
});

describe('LogInModel', () => {
  it('reads and writes its three members; the token is not part of the record', () => {
    const model = LogInModel.fromJson(answerJson());
    expect(model.responseStatus).toBe('Login successful');
    expect(model.status).toBe(200);
    expect(model.userDetails.kvId).toBe('KV1001');
    // Token and password are taken out of the fixtures to form the expected record, since neither
    // is written back.
    const { token: _token, ...rest } = answerJson();
    const { Password: _password, ...user } = userDetailsJson();
    expect(model.toJson()).toEqual({ ...rest, userDetails: user });
  });

  // A fault inside the user record is reported under UserDetails rather than LogInModel, as the
  // last row shows.
  it.each([
    ['responseStatus', 7, /LogInModel: "responseStatus" must be a text/],
    ['status', '200', /LogInModel: "status" must be an integer/],
    ['userDetails', 'none', /LogInModel: "userDetails" must be an object, not a text/],
    ['userDetails', [], /LogInModel: "userDetails" must be an object, not a list/],
    ['userDetails', userDetailsJson({ KVId: 5 }), /UserDetails: "KVId" must be a text/],
  ])('refuses "%s" = %p', (member, value, message) => {
    expect(() => LogInModel.fromJson(answerJson({ [member]: value }))).toThrow(message);
  });
});

describe('readSignInAnswer', () => {
  it('accepts a whole answer with its token', () => {
    const answer = readSignInAnswer(answerJson());
    expect(answer).toEqual({
      kind: 'accepted',
      model: expect.any(LogInModel),
      token: 'header.payload.signature',
      passwordChangeRequired: false,
    });
  });

  // Only true itself asks for a password change. 'true' and 1 read as false, and a value of the
  // wrong kind does not make the sign-in fail.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('reads "passwordChangeRequired" %p as %p', (member, required) => {
    const answer = readSignInAnswer(answerJson({ passwordChangeRequired: member }));
    expect(answer).toMatchObject({ kind: 'accepted', passwordChangeRequired: required });
  });

  // A refusal is a value, not an exception. The malformed "userDetails" in the second row raises
  // no error, the text '200' does not pass for the number 200, and an empty responseStatus is
  // handed on as it is.
  it.each([
    [{ responseStatus: 'Invalid KV ID or password', status: 401 }, 'Invalid KV ID or password'],
    [{ responseStatus: 'Not active', status: 403, userDetails: 'ignored' }, 'Not active'],
    [{ responseStatus: '', status: '200' }, ''],
  ])('takes %p as refused', (body, responseStatus) => {
    expect(readSignInAnswer(body)).toEqual({ kind: 'refused', responseStatus });
  });

  // These bodies throw because they can be read neither as accepted nor as refused: a refusal
  // needs its text, and an answer with status 200 needs both a token and a sound user record.
  it.each([
    ['no JSON object', undefined, /The sign-in answer must be an object, not absent/],
    ['a list', [answerJson()], /The sign-in answer must be an object, not a list/],
    ['a refusal without its text', { status: 401 }, /"responseStatus" must be a text, not absent/],
    ['no token', answerJson({ token: undefined }), /"token" must be a text, not absent/],
    ['a token of another kind', answerJson({ token: 12 }), /"token" must be a text, not an integer/],
    ['a malformed user record', answerJson({ userDetails: userDetailsJson({ UserId: 'x' }) }), /"UserId"/],
    ['no user record', answerJson({ userDetails: undefined }), /"userDetails" must be an object, not absent/],
  ])('refuses %s', (_what, body, message) => {
    expect(() => readSignInAnswer(body)).toThrow(message);
  });
});
