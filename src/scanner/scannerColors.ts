import { colors } from '../theme';

/** The camera page is drawn over black, apart from the app's light theme. */
export const scannerColors = {
  page: '#000000',
  frame: colors.orange,
  torchButton: '#FFFFFF3D',
  white: '#FFFFFF',
  ink: colors.ink,
  panel: '#000000B3',
  dim: '#FFFFFFB3',
};
