// Checked by the type check alone: nothing in here runs. Each folder's fake offers everything its browser
// implementation exports, with the same types, so feature code sees one interface under Vite and under Vitest.
// A new platform folder adds its pair here.
import type * as analyticsWeb from "./analytics/index.web";
import type * as analyticsFake from "./analytics/fake";
import type * as animationDriverWeb from "./animationDriver/index.web";
import type * as animationDriverFake from "./animationDriver/fake";
import type * as appRegistryWeb from "./appRegistry/index.web";
import type * as appRegistryFake from "./appRegistry/fake";
import type * as appStateWeb from "./appState/index.web";
import type * as appStateFake from "./appState/fake";
import type * as appearanceWeb from "./appearance/index.web";
import type * as appearanceFake from "./appearance/fake";
import type * as clipboardWeb from "./clipboard/index.web";
import type * as clipboardFake from "./clipboard/fake";
import type * as crashReporterWeb from "./crashReporter/index.web";
import type * as crashReporterFake from "./crashReporter/fake";
import type * as credentialCipherWeb from "./credentialCipher/index.web";
import type * as credentialCipherFake from "./credentialCipher/fake";
import type * as devNoticesWeb from "./devNotices/index.web";
import type * as devNoticesFake from "./devNotices/fake";
import type * as deviceInfoWeb from "./deviceInfo/index.web";
import type * as deviceInfoFake from "./deviceInfo/fake";
import type * as dimensionsWeb from "./dimensions/index.web";
import type * as dimensionsFake from "./dimensions/fake";
import type * as documentPickerWeb from "./documentPicker/index.web";
import type * as documentPickerFake from "./documentPicker/fake";
import type * as facebookSdkWeb from "./facebookSdk/index.web";
import type * as facebookSdkFake from "./facebookSdk/fake";
import type * as hapticsWeb from "./haptics/index.web";
import type * as hapticsFake from "./haptics/fake";
import type * as httpWeb from "./http/index.web";
import type * as httpFake from "./http/fake";
import type * as installReferrerWeb from "./installReferrer/index.web";
import type * as installReferrerFake from "./installReferrer/fake";
import type * as keepAwakeWeb from "./keepAwake/index.web";
import type * as keepAwakeFake from "./keepAwake/fake";
import type * as keyValueStoreWeb from "./keyValueStore/index.web";
import type * as keyValueStoreFake from "./keyValueStore/fake";
import type * as keyboardWeb from "./keyboard/index.web";
import type * as keyboardFake from "./keyboard/fake";
import type * as linkingWeb from "./linking/index.web";
import type * as linkingFake from "./linking/fake";
import type * as locationWeb from "./location/index.web";
import type * as locationFake from "./location/fake";
import type * as mapWeb from "./map/index.web";
import type * as mapFake from "./map/fake";
import type * as networkWeb from "./network/index.web";
import type * as networkFake from "./network/fake";
import type * as probeButtonWeb from "./probeButton/index.web";
import type * as probeButtonFake from "./probeButton/fake";
import type * as requestPacingWeb from "./requestPacing/index.web";
import type * as requestPacingFake from "./requestPacing/fake";
import type * as safeAreaWeb from "./safeArea/index.web";
import type * as safeAreaFake from "./safeArea/fake";
import type * as soundWeb from "./sound/index.web";
import type * as soundFake from "./sound/fake";
import type * as statusBarWeb from "./statusBar/index.web";
import type * as statusBarFake from "./statusBar/fake";
import type * as systemAlertWeb from "./systemAlert/index.web";
import type * as systemAlertFake from "./systemAlert/fake";
import type * as systemBackWeb from "./systemBack/index.web";
import type * as systemBackFake from "./systemBack/fake";

/**
 * The check sits in the constraint `Fake extends Web`: naming a pair whose fake module cannot be
 * assigned to its web module is a type error at that entry. The alias itself just yields `Fake`.
 * Extra exports pass, so the network fake may add `fakeNetwork` beside `fetchNetworkState` and
 * `subscribeNetworkState`, while leaving out either of those two fails. The order of the arguments
 * matters: swapped, the web module would have to export `fakeNetwork` too. `typeof` a module
 * covers its values, so exported interfaces such as `NetworkReport` are not compared by name, but
 * through the functions that use them.
 */
type Offers<Fake extends Web, Web> = Fake;
/**
 * Importing a pair compares nothing; its entry in this tuple is what makes the compiler test the
 * constraint, so a folder that is imported but not listed goes unchecked. Each entry stands alone,
 * and an error points at the folder whose fake has fallen behind. For example, a new export in
 * `safeArea/index.web` breaks the `safeArea` entry until the fake has it as well, whereas the
 * `probeButton` fake re-exports its web module and so follows it by itself. Assignability is the
 * measure, not identity: a fake function that takes fewer parameters than the browser's still
 * passes. The tuple is exported because nothing in here uses it.
 */
export type FakesOfferWhatTheWebOffers = [
  Offers<typeof analyticsFake, typeof analyticsWeb>,
  Offers<typeof animationDriverFake, typeof animationDriverWeb>,
  Offers<typeof appRegistryFake, typeof appRegistryWeb>,
  Offers<typeof appStateFake, typeof appStateWeb>,
  Offers<typeof appearanceFake, typeof appearanceWeb>,
  Offers<typeof clipboardFake, typeof clipboardWeb>,
  Offers<typeof crashReporterFake, typeof crashReporterWeb>,
  Offers<typeof credentialCipherFake, typeof credentialCipherWeb>,
  Offers<typeof devNoticesFake, typeof devNoticesWeb>,
  Offers<typeof deviceInfoFake, typeof deviceInfoWeb>,
  Offers<typeof dimensionsFake, typeof dimensionsWeb>,
  Offers<typeof documentPickerFake, typeof documentPickerWeb>,
  Offers<typeof facebookSdkFake, typeof facebookSdkWeb>,
  Offers<typeof hapticsFake, typeof hapticsWeb>,
  Offers<typeof httpFake, typeof httpWeb>,
  Offers<typeof installReferrerFake, typeof installReferrerWeb>,
  Offers<typeof keepAwakeFake, typeof keepAwakeWeb>,
  Offers<typeof keyValueStoreFake, typeof keyValueStoreWeb>,
  Offers<typeof keyboardFake, typeof keyboardWeb>,
  Offers<typeof linkingFake, typeof linkingWeb>,
  Offers<typeof locationFake, typeof locationWeb>,
  Offers<typeof mapFake, typeof mapWeb>,
  Offers<typeof networkFake, typeof networkWeb>,
  Offers<typeof probeButtonFake, typeof probeButtonWeb>,
  Offers<typeof requestPacingFake, typeof requestPacingWeb>,
  Offers<typeof safeAreaFake, typeof safeAreaWeb>,
  Offers<typeof soundFake, typeof soundWeb>,
  Offers<typeof statusBarFake, typeof statusBarWeb>,
  Offers<typeof systemAlertFake, typeof systemAlertWeb>,
  Offers<typeof systemBackFake, typeof systemBackWeb>,
];
