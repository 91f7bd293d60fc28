/*
 * Maps a staff record onto the object a sign-in answer carries, one named field at a time, so a
 * field added to Staff stays out of the answer until it is listed here.
 */
import type { UserDetails } from 'vennik-contracts';
import type { Staff } from './staffStore.ts';

/** The "userDetails" member of a sign-in answer. It never holds the password or its hash. */
export function userDetails(staff: Staff): UserDetails {
  // IsSuccess is a constant, independent of the member's isActive.
  return {
    UserId: staff.id,
    KVId: staff.kvid,
    UserName: staff.name,
    Designation: staff.designation,
    DOJ: staff.doj,
    Department: staff.department,
    Gender: staff.gender,
    SatffCategory: staff.staffCategory,
    BusinessUnit: staff.businessUnit,
    Company: staff.company,
    CostCenter: staff.costCenter,
    JobLocation: staff.jobLocation,
    Email: staff.email,
    IsActive: staff.isActive,
    CreateDate: staff.createdAt,
    UpdateDate: staff.updatedAt,
    IsSuccess: true,
    BusinessUnitId: staff.businessUnitId,
    UserType: staff.userType,
  };
}
