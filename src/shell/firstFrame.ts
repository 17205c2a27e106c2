/**
 * What the page's built first frame was rendered for. The app takes that markup over only
 * where its own first frame is the same; anywhere else it renders afresh.
 */
export const BUILT_FIRST_FRAME = Object.freeze({ path: '/', textScale: 1 });
