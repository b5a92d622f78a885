// The brand's mark as the scripts draw it: the web page's launch screen and the launcher
// icon and native splash images. The app's own splash draws the same from its theme.

/** The brand gradient's ends, violet to pink (the theme's primary and secondary). */
export const BRAND_VIOLET = '#7C4DFF';
export const BRAND_PINK = '#FF4FA3';

/** The splash screen's white heart, on a 24-unit grid. */
export const HEART_PATH =
  'M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.6 1.2 5.2 3.1 1.6-1.9 3.1-3.1 5.2-3.1 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z';
