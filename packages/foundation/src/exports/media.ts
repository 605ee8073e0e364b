// Which media addresses the app may load: its own live local files, and http(s) addresses.
export {
  createLocalFileUrl,
  isLiveLocalFile,
  isWebMediaUrl,
  localMediaSrc,
  resetLocalFilesForTests,
  revokeLocalFile,
  trackLocalFile,
  webMediaUrl,
} from '../util/local_files.js';
