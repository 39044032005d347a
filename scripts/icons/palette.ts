// The brand colours, matching the app's stylesheet.
export const BRAND = '#0b7a4b';
/**
 * Lower than BRAND in every channel, as ACCENT_DARK is to ACCENT; changing a base colour means
 * adjusting its dark partner.
 */
export const BRAND_DARK = '#075c38';
export const ACCENT = '#f28c1b';
export const ACCENT_DARK = '#d06f08';
export const DANGER = '#d62d2d';
export const MUTED = '#9aa59f';
export const LINE = '#e3e7e4';
export const PAGE = '#f4f6f5';
export const WHITE = '#ffffff';
export const SHADOW = '#0a1f14';
export const SLOT = '#6b3a05';
