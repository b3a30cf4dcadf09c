// The directions panel's controller: the two field texts, which field is being edited, the search for it, and
// the endpoint changes that choosing, swapping and clearing make.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { TextInput } from "react-native";
import { FACEBOOK_EVENT_PARAMS, FACEBOOK_EVENTS, logFacebookEvent } from "../backend/facebookAds";
import { useI18n } from "../i18n/I18nProvider";
import type { UserLocation } from "../location/userLocation";
import { dismissKeyboard } from "../platform/keyboard";
import { SUGGESTION_BLUR_CLOSE_DELAY_MS } from "../shell/constants";
import type { DirectionsContextValue } from "./DirectionsProvider";
import type { DirectionsEndpoint, PlaceSuggestion } from "./directionsTypes";
import { useAddressSearchWithRecent, type AddressSearchWithRecent } from "./useAddressSearchWithRecent";

export type DirectionsField = "origin" | "destination";

// Fixed English on purpose: the field placeholders' own texts are never searched, in any language.
const DIRECTIONS_SEARCH_SKIP_VALUES: readonly string[] = Object.freeze([
  "Start location",
  "Choose destination",
]);

export interface DirectionsPanelSearchInputs extends Pick<
  DirectionsContextValue,
  "origin" | "destination" | "setOrigin" | "setDestination" | "replaceDirectionEndpoints" | "closeDirections"
> {
  userLocation: UserLocation;
  searchProvider: string;
  /**
   * The caller owns both inputs; the hook uses the refs to focus a field after clearing it.
   */
  originInput: RefObject<TextInput | null>;
  destinationInput: RefObject<TextInput | null>;
}

/**
 * addRecentPlace is left out because choosing a suggestion already records the place.
 */
export interface DirectionsPanelSearch extends Omit<AddressSearchWithRecent, "addRecentPlace"> {
  originText: string;
  destinationText: string;
  activeField: DirectionsField | null;
  showOriginBadge: boolean;
  handleSelectSuggestion: (place: PlaceSuggestion) => void;
  handleSwap: () => void;
  handleBack: () => void;
  handleOriginFocus: () => void;
  handleDestinationFocus: () => void;
  handleOriginBlur: () => void;
  handleDestinationBlur: () => void;
  handleDismissSuggestions: () => void;
  handleOriginChange: (text: string) => void;
  handleDestinationChange: (text: string) => void;
  handleClearOrigin: () => void;
  handleClearDestination: () => void;
}

/**
 * The active field decides which text is searched, and typing changes just that text. The
 * endpoints change when a suggestion is chosen, the ends are swapped or a field is cleared.
 */
export function useDirectionsPanelSearch({
  origin,
  destination,
  setOrigin,
  setDestination,
  replaceDirectionEndpoints,
  closeDirections,
  userLocation,
  searchProvider,
  originInput,
  destinationInput,
}: DirectionsPanelSearchInputs): DirectionsPanelSearch {
  const { t } = useI18n();
  const [originText, setOriginText] = useState(origin?.name ?? "");
  const [destinationText, setDestinationText] = useState(destination?.name ?? "");
  const [activeField, setActiveField] = useState<DirectionsField | null>(null);
  // The waiting close of the dropdown, or null when none is pending.
  const blurCloseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The texts follow the endpoints; an origin set to a point keeps the text the action already wrote.
  const [seenOrigin, setSeenOrigin] = useState(origin);
  const [seenDestination, setSeenDestination] = useState(destination);
  // Setting state while rendering makes React render again before anything is shown, so a new
  // destination never appears with the old text. Storing the seen value is what ends the
  // repetition.
  if (seenDestination !== destination) {
    setSeenDestination(destination);
    setDestinationText(destination?.name ?? "");
  }
  if (seenOrigin !== origin) {
    setSeenOrigin(origin);
    if (origin === null) setOriginText("");
  }

  const cancelBlurClose = useCallback(() => {
    if (blurCloseTimer.current !== null) clearTimeout(blurCloseTimer.current);
    blurCloseTimer.current = null;
  }, []);
  // The callback keeps its identity, so this cleanup runs on unmount and no timer fires
  // afterwards.
  useEffect(() => cancelBlurClose, [cancelBlurClose]);

  const { latitude: userLat, longitude: userLon } = userLocation;
  const searchQuery =
    activeField === "origin" ? originText : activeField === "destination" ? destinationText : "";
  const search = useAddressSearchWithRecent({
    query: searchQuery,
    enabled: activeField !== null,
    userLat,
    userLon,
    searchProvider,
    skipValues: DIRECTIONS_SEARCH_SKIP_VALUES,
  });
  // Taken apart here so that the spread into the returned object leaves it out.
  const { addRecentPlace, ...results } = search;

  const focusField = useCallback(
    (field: DirectionsField) => {
      // When focus moves from one field to the other, the first field's blur may have a close
      // pending, which would shut the dropdown of the newly focused field.
      cancelBlurClose();
      setActiveField(field);
    },
    [cancelBlurClose],
  );
  const handleOriginFocus = useCallback(() => focusField("origin"), [focusField]);
  const handleDestinationFocus = useCallback(() => focusField("destination"), [focusField]);

  // A tap on a suggestion blurs the field first; the dropdown waits so the tap still lands on it.
  const blurField = useCallback(() => {
    // Keeps at most one close pending; a forgotten older timer could no longer be cancelled.
    cancelBlurClose();
    blurCloseTimer.current = setTimeout(() => {
      blurCloseTimer.current = null;
      setActiveField(null);
    }, SUGGESTION_BLUR_CLOSE_DELAY_MS);
  }, [cancelBlurClose]);

  const handleSelectSuggestion = useCallback(
    (place: PlaceSuggestion) => {
      const endpoint: DirectionsEndpoint = {
        name: place.name,
        latitude: place.latitude,
        longitude: place.longitude,
      };
      // Anything but "origin" fills the destination, and that includes no active field.
      if (activeField === "origin") {
        // Written here because a new origin that is not null does not update the text during
        // rendering.
        setOriginText(place.name);
        setOrigin(endpoint);
      } else {
        setDestinationText(place.name);
        setDestination(endpoint);
      }
      // Not awaited: the choice takes effect without waiting for the place to be saved.
      void addRecentPlace(place);
      // The field closes at once below. A close left over from the tap's blur could otherwise shut
      // a field focused shortly after.
      cancelBlurClose();
      setActiveField(null);
      dismissKeyboard();
      logFacebookEvent(FACEBOOK_EVENTS.SEARCHED, {
        [FACEBOOK_EVENT_PARAMS.SEARCH_STRING]: place.name,
        [FACEBOOK_EVENT_PARAMS.CONTENT_TYPE]: "directions_search",
      });
    },
    [activeField, setOrigin, setDestination, addRecentPlace, cancelBlurClose],
  );

  const handleSwap = useCallback(() => {
    let nextDestination = origin;
    let nextDestinationText = originText;
    // The current position is a moving origin; as a destination it is pinned where the user is now.
    if (origin === null && userLat !== null && userLon !== null) {
      // With no origin, destination Kotor and the user at 42.4, 18.7, the swap makes Kotor the
      // origin and a fixed point at 42.4, 18.7 the destination. With no known position the
      // destination becomes null.
      nextDestination = { name: t("directions.currentLocation"), latitude: userLat, longitude: userLon };
      nextDestinationText = nextDestination.name;
    }
    setOriginText(destinationText);
    setDestinationText(nextDestinationText);
    // Both ends change in one call. A missing destination becomes a null origin, which stands for
    // the current position.
    replaceDirectionEndpoints(destination, nextDestination);
  }, [origin, originText, destination, destinationText, userLat, userLon, t, replaceDirectionEndpoints]);

  const handleBack = useCallback(() => {
    dismissKeyboard();
    closeDirections();
  }, [closeDirections]);

  // Closes the dropdown without touching the texts or the endpoints.
  const handleDismissSuggestions = useCallback(() => {
    cancelBlurClose();
    setActiveField(null);
    dismissKeyboard();
  }, [cancelBlurClose]);

  // With the origin at the current position already, only the typed text goes: setting it again would drop the
  // routes shown without fetching them anew, a blank sheet until the driver moved on.
  const originIsCurrentPosition = origin === null;
  const handleClearOrigin = useCallback(() => {
    // Cleared by hand, because an origin that is already null does not change and so would not
    // empty the text.
    setOriginText("");
    if (!originIsCurrentPosition) setOrigin(null);
    originInput.current?.focus();
  }, [originIsCurrentPosition, setOrigin, originInput]);

  const handleClearDestination = useCallback(() => {
    // Also needed when no destination was chosen yet: half-typed text would remain, as null to
    // null is no change.
    setDestinationText("");
    setDestination(null);
    destinationInput.current?.focus();
  }, [setDestination, destinationInput]);

  // Both fields share one blur handler, since closing does not depend on which was left. The
  // origin badge needs a known position, no chosen origin, an empty text and an origin field that
  // is not being edited.
  return {
    ...results,
    originText,
    destinationText,
    activeField,
    showOriginBadge:
      origin === null &&
      userLat !== null &&
      userLon !== null &&
      originText === "" &&
      activeField !== "origin",
    handleSelectSuggestion,
    handleSwap,
    handleBack,
    handleOriginFocus,
    handleDestinationFocus,
    handleOriginBlur: blurField,
    handleDestinationBlur: blurField,
    handleDismissSuggestions,
    handleOriginChange: setOriginText,
    handleDestinationChange: setDestinationText,
    handleClearOrigin,
    handleClearDestination,
  };
}
