import type { ImageSourcePropType } from 'react-native';

/** The house is the user whose `id_user` is the number 1. */
export const HOUSE_ID = 1;

export const BANK_PICTURE: ImageSourcePropType = require('@/assets/images/bank.png');
