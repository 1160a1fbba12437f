// The logo scaled for display (scripts/render_splash_logo.ts writes these into
// public/images). index.html paints the start-up logo from the same files
// before any script runs, so a view using them finds them already loaded.
export const logoSrc = '/images/ziv_veyra_logo-400.webp';
export const logoSrcSet = [200, 400, 600].map((w) => `/images/ziv_veyra_logo-${w}.webp ${w}w`).join(', ');
