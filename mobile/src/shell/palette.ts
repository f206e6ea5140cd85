/**
 * The app's fixed colours, beside the colour scheme in theme.ts: marks and states that look
 * the same in light and dark, and the camera's own black screens. Screens take every colour
 * from here or from the theme.
 */
export const palette = {
  favorite: '#FFC107',
  favoriteLight: '#FFE082',
  iconOff: '#BDBDBD',
  success: '#4CAF50',
  successText: '#2E7D32',
  successSurface: '#E8F5E9',
  // The same marks on the dark scheme: green on a deep green, at 4.5:1 or more.
  successTextOnDark: '#A5D6A7',
  successSurfaceOnDark: '#1B3A1E',
  warning: '#FF9800',
  // A doubtful reading: dark amber on the light surfaces, light amber on the dark ones,
  // each at 4.5:1 or more against them.
  checkNeededOnLight: '#8A4B00',
  checkNeededOnDark: '#FFB868',
  danger: '#F44336',
  dangerSurface: '#FFEBEE',
  textSecondary: '#757575',
  textHint: '#9E9E9E',
  inactiveSurface: '#EEEEEE',
  placeholderSurface: '#F5F5F5',
  imageGround: '#FAFAFA',
  imageGroundOnDark: '#1E1F24',
  placeholderSurfaceOnDark: '#2A2B31',
  cameraGround: '#000000',
  cameraInk: '#FFFFFF',
  cameraInkOnLight: '#212121',
  scrim: 'rgba(0,0,0,0.4)',
  rippleOnPrimary: 'rgba(255,255,255,0.24)',
  cameraChip: 'rgba(255,255,255,0.12)',
  cameraFrame: 'rgba(255,255,255,0.8)',
  cameraInkMuted: 'rgba(255,255,255,0.7)',
  cameraOutline: 'rgba(255,255,255,0.6)',
  cameraDim: 'rgba(0,0,0,0.54)',
  // QR codes stay black on white in both schemes, as cameras read them best.
  qrDark: '#000000',
  qrLight: '#FFFFFF',
} as const;
