import { Type, type Static } from 'typebox';

/** The login id as the last path segment ("/userdata/<id>", "/getImage/<id>"). */
export const StaffIdParams = Type.Object({ id: Type.String() });
export type StaffIdParams = Static<typeof StaffIdParams>;

/** GET "/userdata/<id>": the user's points and tier standing. */
export const UserDataResponse = Type.Object({
  kvid: Type.String(),
  name: Type.String(),
  points: Type.Integer(),
  tier: Type.String(),
  tierMinLimit: Type.Integer(),
  tierMaxLimit: Type.Integer(),
  nextTier: Type.String(),
});
export type UserDataResponse = Static<typeof UserDataResponse>;

/** GET "/getImage/<id>": where the user's profile picture is (404 before the first upload). */
export const GetImageResponse = Type.Object({
  imageURL: Type.Object({ Image_url: Type.String() }),
});
export type GetImageResponse = Static<typeof GetImageResponse>;

/** POST "/uploadimage" (multipart parts "KVId" and "picture"): where the new picture is. */
export const UploadImageResponse = Type.Object({ imageUrl: Type.String() });
export type UploadImageResponse = Static<typeof UploadImageResponse>;

/** The names of the "/uploadimage" form's parts. */
export type UploadImagePart = 'KVId' | 'picture';

/** One entry of GET "/leaderboard". */
export const LeaderboardEntry = Type.Object({
  kvid: Type.String(),
  name: Type.String(),
  tier: Type.String(),
  points: Type.Integer(),
  imageURL: Type.String(),
});
export type LeaderboardEntry = Static<typeof LeaderboardEntry>;

/** GET "/leaderboard": every member of staff, best first. */
export const LeaderboardResponse = Type.Array(LeaderboardEntry);
export type LeaderboardResponse = Static<typeof LeaderboardResponse>;

/** GET "/iosversion": the latest version of the iOS app. */
export const IosVersionResponse = Type.Object({
  id: Type.Integer(),
  IOS_Version_No: Type.String(),
});
export type IosVersionResponse = Static<typeof IosVersionResponse>;
