import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors } from './colors';
import { PoppinsFamily } from './fonts';
import type { PoppinsWeight } from './fonts';

/** The style in another Poppins weight, e.g. a bold `normalTextStyle`. */
export function withWeight(style: TextStyle, weight: PoppinsWeight): TextStyle {
  return { ...style, fontFamily: PoppinsFamily[weight] };
}

const toolbarTextStyle: TextStyle = {
  fontFamily: PoppinsFamily[700],
  fontSize: 28,
  color: AppColors.midnightBlue,
};

const bigTextStyle: TextStyle = { fontFamily: PoppinsFamily[700], fontSize: 22 };

const normalTextStyle: TextStyle = { fontFamily: PoppinsFamily[400], fontSize: 12 };

const smallTextStyle: TextStyle = {
  fontFamily: PoppinsFamily[400],
  fontSize: 10,
  color: AppColors.blackAlpha54,
};

const miniTextStyle: TextStyle = { fontFamily: PoppinsFamily[400], fontSize: 8 };

const cardBoxDecoration: ViewStyle = {
  backgroundColor: AppColors.white,
  borderRadius: 10,
  boxShadow: [
    { offsetX: 0, offsetY: 3, blurRadius: 7, spreadDistance: 5, color: AppColors.greyAlpha10 },
  ],
};

export const AppStyles = {
  toolbarTextStyle,
  bigTextStyle,
  normalTextStyle,
  smallTextStyle,
  miniTextStyle,
  cardBoxDecoration,
} as const;
