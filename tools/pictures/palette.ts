/** The one palette every picture draws from: the marketplace teal with warm accents. */
export const palette = {
  teal: '#009688',
  tealDark: '#00796B',
  tealDeep: '#004D40',
  tealLight: '#4DB6AC',
  tealSoft: '#B2DFDB',
  tealMist: '#E0F2F1',
  amber: '#FFB74D',
  amberDark: '#F57C00',
  sun: '#FFD54F',
  coral: '#FF8A65',
  coralDark: '#E4684A',
  cream: '#FFF3E0',
  sky: '#4FC3F7',
  skyDark: '#0288D1',
  ink: '#263238',
  slate: '#546E7A',
  grey: '#B0BEC5',
  greyLight: '#CFD8DC',
  cloud: '#ECEFF1',
  white: '#FFFFFF',
  skin: '#F2C4A0',
  skinShade: '#DDA57E',
  hair: '#5D4037',
} as const;

/** The colour of pictures that the application tints: only their shape (alpha) counts. */
export const silhouette = '#000000';
