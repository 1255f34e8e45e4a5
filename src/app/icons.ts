/** The first screen's own icons, drawn by the start page's sprite: the header's and the password toggle's. */
export const PAGE_ICONS = ['galenova', 'left', 'menu', 'eye', 'eye-off'];

/**
 * The icons the frame's layers draw (alerts, the side menu's own rows), drawn in
 * `layers.icons.ts`; with them the login's menu entry's, as the login family, drawn first, must
 * not fetch the icons file before its screen.
 */
export const FRAME_ICONS = ['cross', 'info', 'check', 'pharmacy', 'user'];
