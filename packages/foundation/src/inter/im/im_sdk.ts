// The IM client SDK's own types, in one place for the IM layer.
export type {
  ImSdkClient,
  ImSdkConversation,
  ImSdkMessage,
  ImSdkOptions,
} from '@wyn/sdk';
