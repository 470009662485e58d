/*
 * Bundles one default avatar picture, which the contact and exhibitor entries of the registry
 * share.
 */
import type { ImageSourcePropType } from 'react-native';

const defaultAvatar: ImageSourcePropType = require('../../build/img/contacts/default-avatar.png');

/** The app's own pictures. */
export const ImageRegistry = {
  general: {},
  contacts: { defaultAvatar },
  exhibitors: { defaultAvatar },
} as const;
