/*
 * Draws the settings as an ordered list of chapters that can fill up while the screen is out of
 * focus and then hold still. The outer component decides how many chapters to draw and hands that
 * slice, with the actions and scroll callbacks, to a memoised list inside a freeze. The list reads
 * the settings and turns each chapter id into its section, so changed values reach the drawing
 * only while it is thawed. Positions travel the other way, from sections and anchors to the scroll
 * hook. Filling has to finish before freezing, because a frozen list takes no further chapters.
 */
import { useIsFocused } from "@react-navigation/native";
import { memo, useEffect, useMemo, useState, type ReactNode, type RefObject } from "react";
import { View, type ScrollView } from "react-native";
import { SettingsLanguageSection } from "../i18n/SettingsLanguageSection";
import { useMapGestureQuiet } from "../map/gestures/mapGestureStore";
import { useSettingsControls } from "../settings/SettingsControlsProvider";
import { sortBySettingsControlOrder } from "../settings/settingsControls";
import { E2eStackGoBackProbe } from "../e2e/probes/E2eStackGoBackProbe";
import { ThemedSafeAreaView } from "../ui/ThemedSafeAreaView";
import { ThemedScrollView } from "../ui/ThemedScrollView";
import { ScreenToast } from "../ui/Toast";
import { ScreenFreeze } from "./ScreenFreeze";
import { E2eSettingsScrollProbes } from "../e2e/probes/E2eSettingsScrollProbes";
import { SettingsAccountSection } from "./chapters/SettingsAccountSection";
import { SettingsAppearanceSection } from "./chapters/SettingsAppearanceSection";
import { SettingsAppInfoSection } from "./appInfo/SettingsAppInfoSection";
import { SettingsHazardWarningSection } from "./chapters/SettingsHazardWarningSection";
import { SettingsLocationSection } from "./chapters/SettingsLocationSection";
import { SettingsMapSection } from "./chapters/SettingsMapSection";
import { SettingsPrivacySection } from "./chapters/SettingsPrivacySection";
import { SettingsSearchSection } from "./chapters/SettingsSearchSection";
import { SettingsSecretAccessSection } from "./chapters/SettingsSecretAccessSection";
import { useOrderedSettingsChapters, type SettingsScreenChapter } from "./chapters/settingsScreenChapters";
import { settingsScreenStyles } from "./settingsScreenStyles";
import { SettingsResetButton } from "./actions/SettingsResetButton";
import type { SettingsSubAnchor } from "./scroll/settingsScrollTargets";
import { SettingsScrollAnchor } from "./scroll/SettingsScrollAnchor";
import { useProgressiveRevealCount } from "./useProgressiveRevealCount";
import { useSettingsScroll, type SettingsListHandle } from "./scroll/useSettingsScroll";
import { useScreenFreeze } from "./useScreenFreeze";
import { useSettingsScreenActions, type SettingsScreenActions } from "./actions/useSettingsScreenActions";
import { useSettingsSchemaSections } from "./chapters/useSettingsSchemaSections";

/**
 * Chapters added per step while the screen fills out of focus; an opened screen skips the steps
 * and draws the rest together.
 */
const REVEAL_STEP = 2;
/**
 * Kept outside the component so that each render passes the same array.
 */
const SAFE_EDGES = ["bottom"] as const;

/** Turns on one frame after the screen gains focus, off at once when it loses it. */
function useFocusReveal(focused: boolean): boolean {
  const [reveal, setReveal] = useState(false);
  useEffect(() => {
    if (!focused) return;
    // The first focused render still shows only what was filled before; the remaining chapters
    // come with the state change in the next frame.
    const frame = requestAnimationFrame(() => setReveal(true));
    return () => {
      // Focus lost before the frame arrives must cancel it, or the reveal would switch on for a
      // screen that is no longer in front.
      cancelAnimationFrame(frame);
      setReveal(false);
    };
  }, [focused]);
  // In the render where focus goes, `reveal` is still true, because the effect's cleanup runs only
  // afterwards. The second condition turns the result off in that same render.
  return reveal && focused;
}

/**
 * The list is memoised, so a prop that is a new object or function on each render of the screen
 * would redraw the whole list each time.
 */
interface SettingsListProps {
  chapters: readonly SettingsScreenChapter[];
  actions: SettingsScreenActions;
  attachList: (list: SettingsListHandle | null) => void;
  onChapterY: (target: string, y: number) => void;
  onSubAnchorY: (anchor: SettingsSubAnchor, y: number) => void;
  onContentSizeChange: () => void;
  onScrollTo: (target: string) => void;
  scrolledTarget: string | null;
}

// Inside the freeze: the only part that follows the setting values.
const SettingsList = memo(function SettingsList({
  chapters,
  actions,
  attachList,
  onChapterY,
  onSubAnchorY,
  onContentSizeChange,
  onScrollTo,
  scrolledTarget,
}: SettingsListProps): ReactNode {
  // The hook supplies both the settings grouped by chapter and the functions that draw a row, so
  // the sections below need no knowledge of how a setting is saved. A failed save is reported
  // through the screen's actions.
  const sections = useSettingsSchemaSections(actions.handleSettingSaveFailed);
  const { orderOf } = useSettingsControls();

  // Binds each sub-anchor's name to the one shared callback, so a section reports just a `y`. The
  // memo keeps these functions the same between renders for as long as `onSubAnchorY` is the same.
  const layouts = useMemo(
    () => ({
      onControlsLayout: (y: number) => onSubAnchorY("map-controls", y),
      onProvidersLayout: (y: number) => onSubAnchorY("map-providers", y),
      onDisplayLayout: (y: number) => onSubAnchorY("map-display", y),
      onDistanceLayout: (y: number) => onSubAnchorY("hazard-distance", y),
      onTestBeepLayout: (y: number) => onSubAnchorY("test-beep", y),
    }),
    [onSubAnchorY],
  );

  // Sorts the entries by their control order, as the remote controls may move them, and takes the
  // key of the first. With no appearance switches there is no first entry and the result is null.
  // It goes only to the scroll probes.
  const firstAppearanceKey = useMemo(
    () => sortBySettingsControlOrder(sections.appearanceBooleans, ([key]) => orderOf(key))[0]?.[0] ?? null,
    [sections.appearanceBooleans, orderOf],
  );

  // Gives the content of one chapter without its wrapper; the list below adds the key and, where
  // the chapter has a scroll target, the anchor. An id without a case would leave an empty
  // wrapper.
  const drawChapter = (chapter: SettingsScreenChapter): ReactNode => {
    switch (chapter.id) {
      case "appInfo":
        return (
          <SettingsAppInfoSection
            onCopyShareAppLink={actions.handleCopyShareAppLink}
            onCopyUserName={actions.handleCopyUserName}
          />
        );
      case "language":
        return <SettingsLanguageSection />;
      case "appearance":
        return (
          <SettingsAppearanceSection
            appearanceBooleans={sections.appearanceBooleans}
            renderBooleanSetting={sections.renderBooleanSetting}
          />
        );
      // Besides its settings, this chapter reports where three of its inner parts lie, so that
      // scrolling can aim inside the chapter and not just at its top.
      case "map":
        return (
          <SettingsMapSection
            mapViewSelect={sections.mapViewSelect}
            mapBooleans={sections.mapBooleans}
            mapNumerics={sections.mapNumerics}
            otherMapSelects={sections.otherMapSelects}
            mapDisplayBooleans={sections.mapDisplayBooleans}
            renderBooleanSetting={sections.renderBooleanSetting}
            renderNumericSetting={sections.renderNumericSetting}
            renderSelectSetting={sections.renderSelectSetting}
            onControlsLayout={layouts.onControlsLayout}
            onProvidersLayout={layouts.onProvidersLayout}
            onDisplayLayout={layouts.onDisplayLayout}
          />
        );
      case "search":
        return (
          <SettingsSearchSection
            searchSelects={sections.searchSelects}
            renderSelectSetting={sections.renderSelectSetting}
          />
        );
      // Two inner parts report their position here: the distance setting and the test beep.
      case "hazard":
        return (
          <SettingsHazardWarningSection
            hazardWarningBooleans={sections.hazardWarningBooleans}
            hazardWarningNumerics={sections.hazardWarningNumerics}
            renderBooleanSetting={sections.renderBooleanSetting}
            renderNumericSetting={sections.renderNumericSetting}
            onDistanceLayout={layouts.onDistanceLayout}
            onTestBeepLayout={layouts.onTestBeepLayout}
          />
        );
      case "location":
        return (
          <SettingsLocationSection
            onNavigateToDefaultLocation={actions.handleNavigateToDefaultLocation}
            onCopyCurrentLocation={actions.handleCopyCurrentLocation}
          />
        );
      // These three switches take their values and toggles from the screen's actions, not from the
      // schema sections that feed the other switches.
      case "privacy":
        return (
          <SettingsPrivacySection
            analyticsEnabled={actions.analyticsEnabled}
            crashAnalyticsEnabled={actions.crashAnalyticsEnabled}
            adMeasurementEnabled={actions.adMeasurementEnabled}
            onToggleAnalytics={actions.handleToggleAnalytics}
            onToggleCrashAnalytics={actions.handleToggleCrashAnalytics}
            onToggleAdMeasurement={actions.handleToggleAdMeasurement}
          />
        );
      case "account":
        return (
          <SettingsAccountSection
            onCopyRecoveryKey={actions.handleCopyRecoveryKey}
            onCopyUserName={actions.handleCopyUserName}
          />
        );
      // The reset button is a chapter like the others, so the backend's order can move it, even to
      // the top.
      case "reset":
        return <SettingsResetButton onResetSettings={actions.handleResetSettings} />;
    }
  };

  // The safe area view has to stay the outermost element: its test id is where the tests read
  // whether the screen is hidden by the freeze. Chapters are keyed by id, so those already drawn
  // stay mounted while the slice grows from, say, two to four.
  return (
    <ThemedSafeAreaView
      bgVariant="primary"
      edges={SAFE_EDGES}
      testID="settings-screen"
      accessibilityLabel="settings-screen"
      style={settingsScreenStyles.container}
    >
      <ThemedScrollView
        ref={attachList as unknown as RefObject<ScrollView>}
        style={settingsScreenStyles.list}
        contentContainerStyle={settingsScreenStyles.contentContainer}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustContentInsets={false}
        removeClippedSubviews={false}
        onContentSizeChange={onContentSizeChange}
      >
        <View collapsable={false} style={settingsScreenStyles.content}>
          <SettingsSecretAccessSection />
          {chapters.map((chapter) =>
            chapter.scrollTarget === null ? (
              <View key={chapter.id}>{drawChapter(chapter)}</View>
            ) : (
              <SettingsScrollAnchor key={chapter.id} target={chapter.scrollTarget} onY={onChapterY}>
                {drawChapter(chapter)}
              </SettingsScrollAnchor>
            ),
          )}
        </View>
      </ThemedScrollView>
      <E2eSettingsScrollProbes
        onScrollTo={onScrollTo}
        scrolledTarget={scrolledTarget}
        firstAppearanceKey={firstAppearanceKey}
      />
    </ThemedSafeAreaView>
  );
});

/**
 * The settings screen. Preloaded behind the map, it adds its chapters two per frame while the map is quiet and
 * then freezes until it is opened, so nothing behind the map redraws it.
 */
export function SettingsScreen(): ReactNode {
  // The hooks here run outside the freeze, so the component still follows focus, map gestures and
  // actions while the list inside is held.
  const actions = useSettingsScreenActions();
  const ordered = useOrderedSettingsChapters();
  const focused = useIsFocused();
  const mapQuiet = useMapGestureQuiet();
  const revealAll = useFocusReveal(focused);
  // Steps forward only while the screen is out of focus and the map is quiet, so a gesture on the
  // map pauses the filling.
  const progressive = useProgressiveRevealCount(ordered.length, REVEAL_STEP, !focused && mapQuiet);
  // With ten chapters and a progressive count of 4, an unfocused screen draws the first four. One
  // frame after it is opened it draws all ten, and when focus goes it falls back to whatever the
  // progressive count is then.
  const drawnCount = revealAll ? ordered.length : progressive;
  // Passes on whether every chapter is drawn. Freezing at four of ten would leave the list at
  // four, since the gate lets no new props through until the thaw.
  const frozen = useScreenFreeze(drawnCount >= ordered.length);
  // The same array is kept until the order or the count changes; a fresh slice on each render
  // would defeat the list's memo.
  const drawn = useMemo(() => ordered.slice(0, drawnCount), [ordered, drawnCount]);
  const scroll = useSettingsScroll();

  // The toast sits beside the freeze and not inside it, so it can appear and hide whether or not
  // the list is frozen.
  return (
    <>
      <E2eStackGoBackProbe />
      <ScreenToast toast={actions.toast} onHide={actions.hideToast} />
      <ScreenFreeze frozen={frozen}>
        <SettingsList
          chapters={drawn}
          actions={actions}
          attachList={scroll.attachList}
          onChapterY={scroll.onChapterY}
          onSubAnchorY={scroll.onSubAnchorY}
          onContentSizeChange={scroll.onContentSizeChange}
          onScrollTo={scroll.onScrollTo}
          scrolledTarget={scroll.scrolledTarget}
        />
      </ScreenFreeze>
    </>
  );
}
