/** Limits of the decoded-image cache, set once at start. */
export const ImageCache = {
  maximumSizeBytes: 100 << 20,
  maximumSize: 1000,
};
