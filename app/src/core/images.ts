import type { ImageSourcePropType } from 'react-native';

/** The pictures that ship with the app (assets/Images). */
export const Images = {
  botImage: require('../../assets/Images/bot_image.png') as ImageSourcePropType,
  vennikHead: require('../../assets/Images/vennik_head.png') as ImageSourcePropType,
  send: require('../../assets/Images/send.png') as ImageSourcePropType,
  policy: require('../../assets/Images/Policy.png') as ImageSourcePropType,
  sop: require('../../assets/Images/Sop.png') as ImageSourcePropType,
  userManual: require('../../assets/Images/Usermanual.png') as ImageSourcePropType,
};

/** Asset paths as the challenge records name them, to the bundled picture. */
export const imagesByAssetPath: Record<string, ImageSourcePropType> = {
  'assets/Images/Policy.png': Images.policy,
  'assets/Images/Sop.png': Images.sop,
  'assets/Images/Usermanual.png': Images.userManual,
};

/** One badge per tier, by the tier's name; a tier without its own picture gets the neutral badge. */
const tierBadges: Record<string, ImageSourcePropType> = {
  Bronze: require('../../assets/Images/Bronze.png') as ImageSourcePropType,
  Silver: require('../../assets/Images/Silver.png') as ImageSourcePropType,
  Gold: require('../../assets/Images/Gold.png') as ImageSourcePropType,
  Platinum: require('../../assets/Images/Platinum.png') as ImageSourcePropType,
};
const neutralBadge = require('../../assets/Images/NeutralBadge.png') as ImageSourcePropType;

export function tierBadge(tier: string | null | undefined): ImageSourcePropType {
  return (tier && Object.hasOwn(tierBadges, tier) ? tierBadges[tier] : undefined) ?? neutralBadge;
}
