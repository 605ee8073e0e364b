// Uploads, push token, mail and links, haptics, and the disappearing-media status.
export { S3Result } from '../inter/s3/s3_manager_interface.js';
export type { VibrationInterface } from '../inter/vibrate/vibrate_manager_interface.js';
export { ChatDisappearingStatusInfo, DisappearingStatus } from '../inter/disappearing/chat_disappearing_status_info.js';
