/*
 * Builds sign-in answers and user records for tests, each call starting from a complete, valid
 * default. The caller's overrides are then laid over the top-level members, so a test names only
 * what it changes.
 */
import type { JsonObject, JsonValue } from '../api/decode';

/** Members to change; undefined leaves a member out. */
export type Overrides = Record<string, JsonValue | undefined>;

// Sign-in answers as the backend sends them, for tests.

export function userDetailsJson(overrides: Overrides = {}): JsonObject {
  return withOverrides(
    {
      UserId: 17,
      KVId: 'KV1001',
      UserName: 'Asha Menon',
      Designation: 'Nurse',
      DOJ: '2019-06-01',
      Department: 'Emergency',
      Gender: 'Female',
      SatffCategory: 'Clinical',
      BusinessUnit: 'City Hospital',
      Company: 'Vennik Health',
      CostCenter: 'CC-42',
      JobLocation: 'Kochi',
      Email: 'asha@example.org',
      Password: 'hunter2-secret',
      IsActive: true,
      CreateDate: { seconds: 1700000000 },
      UpdateDate: '2024-03-05T08:30:00.000Z',
      IsSuccess: null,
      BusinessUnitId: 3,
      UserType: ['staff', 2],
    },
    overrides,
  );
}

export function answerJson(overrides: Overrides = {}): JsonObject {
  // Overrides replace whole members: to change one user member, pass userDetails:
  // userDetailsJson({ UserId: 5 }), since a bare { UserId: 5 } would land beside userDetails.
  return withOverrides(
    {
      responseStatus: 'Login successful',
      status: 200,
      userDetails: userDetailsJson(),
      token: 'header.payload.signature',
    },
    overrides,
  );
}

function withOverrides(json: JsonObject, overrides: Overrides): JsonObject {
  const result: JsonObject = { ...json };
  for (const [member, value] of Object.entries(overrides)) {
    // A null is stored as a JSON null; only undefined removes the member.
    if (value === undefined) delete result[member];
    else result[member] = value;
  }
  return result;
}
