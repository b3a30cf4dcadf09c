/** The app events the app hands to the ads SDK. */
export const FACEBOOK_EVENTS = {
  COMPLETED_REGISTRATION: "fb_mobile_complete_registration",
  SEARCHED: "fb_mobile_search",
  FIND_LOCATION: "FindLocation",
  LOCATION_PERMISSION_GRANTED: "LocationPermissionGranted",
  NAVIGATION_STARTED: "NavigationStarted",
  MARKER_ADDED: "MarkerAdded",
  MARKER_VOTED: "MarkerVoted",
  TEST_EVENT: "KorvelTestEvent",
} as const;

/** Parameter names of those events; no event of the app carries `SUCCESS`. */
export const FACEBOOK_EVENT_PARAMS = {
  CONTENT_TYPE: "fb_content_type",
  REGISTRATION_METHOD: "fb_registration_method",
  SEARCH_STRING: "fb_search_string",
  SUCCESS: "fb_success",
} as const;
