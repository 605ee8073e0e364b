// Pending matches, who-likes-me lists, version updates and route changes.
export {
  MatchEventType,
  MatchShowPageEvent,
  WLMMatchItemInfo,
  type WLMMatchItemFields,
} from '../inter/match/match_manager_interface.js';
export { MATCH_PAGE_INTERVAL_MS } from '../impl/match/match_manager.js';
export {
  WlmAutoRefreshEvent,
  WlmChangeLoadingEvent,
  WlmChangeNewCountEvent,
  WlmEventType,
  WlmInfoImpl,
  WlmResetTabIndexEvent,
  WlmTab,
  type WlmInfo,
  type WlmPeers,
} from '../inter/wlm/wlm_manager_interface.js';
export {
  VersionUpdateInfo,
  VUEventType,
  VUShowNewVersionEvent,
  type OverlayEntryHandle,
  type OverlayHost,
} from '../inter/version_update/version_update_manager_interface.js';
export { RouteChangeInfo, type RouteLike } from '../inter/routes/route_manager_interface.js';
