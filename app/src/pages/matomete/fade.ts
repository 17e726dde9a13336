// The batch-send screen fades its controls as the other photo grids do.
export { FADE_MS, fadeAll, fadeIn, fadeOut, isShown } from '../../core/fade';
