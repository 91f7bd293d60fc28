/*
 * Gives the stored facts about the signed-in user names and types, and passes each read and write
 * to PrefManager under a fixed key. Text setters share saveText, which stores null as the empty
 * text. A text getter therefore answers null only when the key is absent or holds something other
 * than text, and '' once the field has been set to none.
 */
import { PrefManager } from './PrefManager';

/**
 * These are the names the values have on the device, so renaming one leaves what is already stored
 * under the old name unread. No two may be equal, or one field would overwrite the other.
 */
export const SessionKeys = {
  loginId: 'current-user-login-id',
  username: 'current-username',
  gender: 'gender',
  businessUnit: 'businessUnit',
  department: 'department',
  designation: 'designation',
  businessUnitId: 'current-business-unit-id',
  isLoggedIn: 'is-logged-in',
  remainingTime: 'remainingTime',
  profileImageUrl: 'profile-image-url',
  passwordChangeRequired: 'password-change-required',
} as const;

/** The signed-in user's session record. Holds nothing itself: every read and write goes to the store. */
export class SessionManager {
  constructor(private readonly _prefManager: PrefManager) {}

  /**
   * Null before a first sign-in and after logout, but '' when the id was set to null. Code that
   * compares with null, as the reminder sync does, takes '' for an id.
   */
  get loginId(): string | null {
    return this._prefManager.getStringValue(SessionKeys.loginId);
  }
  set loginId(value: string | null | undefined) {
    this.saveText(SessionKeys.loginId, value);
  }

  get username(): string | null {
    return this._prefManager.getStringValue(SessionKeys.username);
  }
  set username(value: string | null | undefined) {
    this.saveText(SessionKeys.username, value);
  }

  get gender(): string | null {
    return this._prefManager.getStringValue(SessionKeys.gender);
  }
  set gender(value: string | null | undefined) {
    this.saveText(SessionKeys.gender, value);
  }

  get businessUnit(): string | null {
    return this._prefManager.getStringValue(SessionKeys.businessUnit);
  }
  set businessUnit(value: string | null | undefined) {
    this.saveText(SessionKeys.businessUnit, value);
  }

  /**
   * There is no getter, so reading this property gives undefined; the stored value can be had from
   * PrefManager by its key.
   */
  set department(value: string | null | undefined) {
    this.saveText(SessionKeys.department, value);
  }

  set designation(value: string | null | undefined) {
    this.saveText(SessionKeys.designation, value);
  }

  set profileImageUrl(value: string | null | undefined) {
    this.saveText(SessionKeys.profileImageUrl, value);
  }

  get businessUnitId(): number {
    return this._prefManager.getIntValue(SessionKeys.businessUnitId);
  }
  /**
   * None is stored as 0, which is also what a missing key reads as, so the getter cannot tell the
   * two apart.
   */
  set businessUnitId(value: number | null | undefined) {
    this._prefManager.saveInt(SessionKeys.businessUnitId, value ?? 0);
  }

  set isLoggedIn(value: boolean) {
    this._prefManager.saveBoolean(SessionKeys.isLoggedIn, value);
  }

  /** Signed in with a temporary password not yet changed: the home page opens the change-password sheet. */
  get passwordChangeRequired(): boolean {
    return this._prefManager.getBooleanValue(SessionKeys.passwordChangeRequired);
  }
  set passwordChangeRequired(value: boolean) {
    this._prefManager.saveBoolean(SessionKeys.passwordChangeRequired, value);
  }

  /**
   * Kept as the text it was given, with no parsing: '05:07:09' comes back as '05:07:09'.
   */
  setRemainingTime(value: string): void {
    this._prefManager.saveString(SessionKeys.remainingTime, value);
  }

  getRemainingTime(): string | null {
    return this._prefManager.getStringValue(SessionKeys.remainingTime);
  }

  /**
   * Clears the whole preferences store, including keys that are not in SessionKeys. The getters
   * answer as on a fresh install at once, before the promise for the token's removal resolves.
   */
  logout(): Promise<void> {
    return this._prefManager.logOut();
  }

  private saveText(key: string, value: string | null | undefined): void {
    this._prefManager.saveString(key, value ?? '');
  }
}
