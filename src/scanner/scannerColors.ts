import { colors } from '../theme';

/**
 * The camera page is drawn over black, apart from the app's light theme. The
 * camera image under the controls may be anything, a white label filling it
 * included: the torch's backing and the status panel are dark enough that
 * what is drawn on them stays readable over white (scannerColors.test.ts).
 */
export const scannerColors = {
  page: '#000000',
  frame: colors.orange,
  torchButton: '#00000099',
  white: '#FFFFFF',
  ink: colors.ink,
  panel: '#000000CC',
  dim: '#FFFFFFB3',
};
