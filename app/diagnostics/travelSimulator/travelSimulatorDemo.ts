// The simulation a tester gets before saving one of their own: a loop of about 9.4 km that starts and ends where
// the map opens without a position, with one marker beside it for each case of the warning rules.
import { INITIAL_REGION } from "../../map/mapConstants";
import type { TravelSimulatorConfig } from "./travelSimulatorConfig";

/**
 * Picks out the two coordinates, so that spreading this into a waypoint brings in no other field
 * of the region. The first and last waypoints both use it, which closes the loop exactly even if
 * the region's centre moves.
 */
const HOME = { latitude: INITIAL_REGION.latitude, longitude: INITIAL_REGION.longitude };

// The load hands out this very object, so no caller may change the fallback for everyone after it.
function deepFreeze<T>(value: T): T {
  // The null test is needed because typeof null is also "object". Numbers, strings and booleans
  // fall through unchanged, which ends the recursion.
  if (typeof value === "object" && value !== null) {
    // For an array this visits the elements, for an object its own enumerable values. The value
    // must be a tree, as the literal below is; a cycle would recurse without end, since nothing
    // checks for what was already visited.
    for (const child of Object.values(value)) deepFreeze(child);
    // Object.freeze is shallow: without the recursion above, the list of waypoints would still
    // accept pushes and each waypoint a new latitude.
    Object.freeze(value);
  }
  // The same object comes back, frozen in place rather than copied.
  return value;
}

/**
 * Markers follow the legs in driving order. For the leg from waypoint 1 to 2 the midpoint is
 * 42.4541, 18.57245; its marker at 42.45432, 18.57237 lies about 25 m to the north, inside the
 * loop. Moving a waypoint therefore means moving the markers of both legs that meet there. A
 * title's ending must agree with the warning rules: a camera rated 0 gives no warning and one
 * rated 1 does, while police without a rating or votes warns. Values must also stay within the
 * parser's ranges, because the demo is itself saved on reset and parsed at the next load.
 */
export const DEMO_TRAVEL_SIMULATOR_CONFIG: TravelSimulatorConfig = deepFreeze({
  tickMs: 150,
  stepMeters: 28,
  loop: true,
  waypoints: [
    { ...HOME, speedKmh: 40 },
    { latitude: 42.4531, longitude: 18.5676, speedKmh: 45 },
    { latitude: 42.4551, longitude: 18.5773, speedKmh: 35 },
    { latitude: 42.4598, longitude: 18.5839, speedKmh: 50, stopMs: 500 },
    { latitude: 42.4665, longitude: 18.5857, speedKmh: 52 },
    { latitude: 42.473, longitude: 18.5832, speedKmh: 38 },
    { latitude: 42.4771, longitude: 18.5768, speedKmh: 30, stopMs: 700 },
    { latitude: 42.4784, longitude: 18.5676, speedKmh: 45 },
    { latitude: 42.4771, longitude: 18.5584, speedKmh: 48 },
    { latitude: 42.473, longitude: 18.5518, speedKmh: 35, stopMs: 450 },
    { latitude: 42.4665, longitude: 18.549, speedKmh: 28 },
    { latitude: 42.4598, longitude: 18.5497, speedKmh: 40 },
    { latitude: 42.4557, longitude: 18.5521, speedKmh: 32, stopMs: 600 },
    { latitude: 42.4538, longitude: 18.5547, speedKmh: 30 },
    { ...HOME, speedKmh: 40 },
  ],
  // About 25 m inside the loop, each halfway along a leg; the titles say what the default rules decide.
  markers: [
    {
      id: "police-high-rating",
      type: "police",
      latitude: 42.45332,
      longitude: 18.56301,
      rating: 8,
      title: "Police, high rating (warn)",
    },
    {
      id: "camera-rating-zero",
      type: "camera",
      latitude: 42.45432,
      longitude: 18.57237,
      rating: 0,
      title: "Camera, rating 0 (no warn)",
    },
    {
      id: "camera-high-rating",
      type: "camera",
      latitude: 42.45761,
      longitude: 18.58039,
      rating: 6,
      title: "Camera, high rating (warn)",
    },
    {
      id: "roadworks-rated",
      type: "roadworks",
      latitude: 42.46319,
      longitude: 18.5845,
      rating: 5,
      title: "Road works, rating 5 (no warn)",
    },
    {
      id: "police-unrated",
      type: "police",
      latitude: 42.46969,
      longitude: 18.58416,
      title: "Police, no rating (warn)",
    },
    {
      id: "conversation-unrated",
      type: "conversations",
      latitude: 42.47488,
      longitude: 18.5798,
      title: "Conversation, no rating (no warn)",
    },
    {
      id: "camera-rating-threshold",
      type: "camera",
      latitude: 42.47753,
      longitude: 18.57214,
      rating: 1,
      title: "Camera, rating 1 at the threshold (warn)",
    },
    {
      id: "police-rating-zero",
      type: "police",
      latitude: 42.47753,
      longitude: 18.56306,
      rating: 0,
      title: "Police, rating 0 (no warn)",
    },
    {
      id: "car-crash-rated",
      type: "car_crash",
      latitude: 42.47488,
      longitude: 18.5553,
      rating: 5,
      title: "Car crash, rating 5 (no warn)",
    },
    {
      id: "police-confirmed-votes",
      type: "police",
      latitude: 42.46968,
      longitude: 18.55069,
      confirmations: 5,
      disprovals: 0,
      title: "Police, 5 confirmations and 0 disprovals (warn)",
    },
    {
      id: "roadworks-unrated",
      type: "roadworks",
      latitude: 42.46317,
      longitude: 18.54965,
      title: "Road works, no rating (no warn)",
    },
    {
      id: "police-disproved-votes",
      type: "police",
      latitude: 42.45784,
      longitude: 18.55118,
      confirmations: 0,
      disprovals: 3,
      title: "Police, 0 confirmations and 3 disprovals (no warn)",
    },
    {
      id: "car-crash-unrated",
      type: "car_crash",
      latitude: 42.45491,
      longitude: 18.55361,
      title: "Car crash, no rating (no warn)",
    },
    {
      id: "conversation-rated",
      type: "conversations",
      latitude: 42.45366,
      longitude: 18.55615,
      rating: 8,
      title: "Conversation, rating 8 (no warn)",
    },
  ],
});
