// The quiz and mock exam screens still import the contrast helpers from here; they live in
// core/colors.ts, and this file goes once those two imports point there.
export { contrastRatio, readableTextColor } from '../core/colors';
