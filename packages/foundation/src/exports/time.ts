// Time labels of the conversation list, the chat page and media durations.
export { TimeUtil } from '../util/time_util.js';
