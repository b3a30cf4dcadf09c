/*
 * Backs an export and an import control that pass the app's configuration through the clipboard as
 * JSON text. Export builds the text, copies it and then blocks import for a cooldown; import reads
 * the clipboard, hands the text to the importer with a set of write operations, and shows the
 * outcome as a toast. The block is kept twice, in a ref that the import handler checks and in
 * state that goes out to the view, so both must change together.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useI18n } from "../../i18n/I18nProvider";
import { isDarkAppearance } from "../../platform/appearance";
import { getString } from "../../platform/clipboard";
import { useSettings } from "../../settings/SettingsProvider";
import { getDefaultValue } from "../../settings/settingsSchema";
import { setSettingsContextValue } from "../../settings-screen/actions/setSettingsContextValue";
import { IMPORT_CONFIG_COOLDOWN_MS } from "../../shell/constants";
import { StorageService } from "../../storage/StorageService";
import { copyTextWithoutSystemNotice } from "../../ui/clipboard";
import { useToast, type ToastState } from "../../ui/useToast";
import {
  buildExportableConfigJson,
  importAppConfigFromJson,
  type ConfigImportOperations,
} from "./secretConfig";
import { useLatest } from "../../state/useLatest";
import { useStableRecord } from "../../state/useStableRecord";

export interface SecretConfigActions {
  importDisabled: boolean;
  handleExport: () => Promise<void>;
  handleImport: () => Promise<void>;
  toast: ToastState;
  hideToast: () => void;
  exportLabel: string;
  importLabel: string;
}

export function useSecretConfigActions(): SecretConfigActions {
  const { t } = useI18n();
  const settings = useSettings();
  const { toast, showToast, hideToast } = useToast();
  const [importDisabled, setImportDisabled] = useState(false);
  // The handlers read the latest values through refs, so they keep their identity.
  const importDisabledRef = useRef(false);
  // Null when no cooldown is running. Kept in a ref so that a second export can replace the timer
  // and unmounting can cancel it.
  const cooldownTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useLatest({ settings, t });

  useEffect(
    () => () => {
      // A cooldown still running at unmount would otherwise fire later and set state for a
      // component that is gone.
      if (cooldownTimer.current !== null) clearTimeout(cooldownTimer.current);
      cooldownTimer.current = null;
    },
    [],
  );

  const setImportBlocked = useCallback((blocked: boolean) => {
    // The ref changes at once, while the state shows only after the next render. An import tapped
    // between the two is still refused.
    importDisabledRef.current = blocked;
    setImportDisabled(blocked);
  }, []);

  const handleExport = useCallback(async () => {
    let text: string;
    try {
      // The build comes before the copy and the block, so a failure leaves the clipboard untouched
      // and import enabled.
      text = await buildExportableConfigJson();
    } catch {
      // StorageService has logged the failed read; there is nothing to copy.
      return;
    }
    copyTextWithoutSystemNotice(text);
    // An import right after the export would only read the same text back; the pause keeps a double tap from
    // applying it.
    setImportBlocked(true);
    // A second export restarts the full pause. Without this, the first timer would lift the block
    // before the second cooldown had run out.
    if (cooldownTimer.current !== null) clearTimeout(cooldownTimer.current);
    cooldownTimer.current = setTimeout(() => {
      cooldownTimer.current = null;
      setImportBlocked(false);
    }, IMPORT_CONFIG_COOLDOWN_MS);
    showToast(latest.current.t("toast.exported"), "success");
  }, [latest, setImportBlocked, showToast]);

  const handleImport = useCallback(async () => {
    if (importDisabledRef.current) return;
    let text: string;
    try {
      text = await getString();
    } catch (error) {
      console.info("Error reading the clipboard:", error);
      return;
    }
    const operations: ConfigImportOperations = {
      // The built-in default: a remote default of the settings controls is not what an export left out.
      getSettingDefault: (key) => getDefaultValue(key, isDarkAppearance()),
      // The settings are looked up on each write, so one rendered while the import is running is
      // used from the next write on.
      setSetting: (key, value) => setSettingsContextValue(latest.current.settings, key, value as never),
      setStorageValue: (key, value) => StorageService.setItem(key, value as never),
      removeStorageValue: (key) => StorageService.removeItem(key),
    };
    const result = await importAppConfigFromJson(text, operations);
    // The success text is translated here, while a failure shows the importer's own message as it
    // stands.
    if (result.success) showToast(latest.current.t("toast.configApplied"), "success");
    else showToast(result.error, "error");
  }, [latest, showToast]);

  return useStableRecord({
    importDisabled,
    handleExport,
    handleImport,
    toast,
    hideToast,
    exportLabel: t("config.export"),
    importLabel: t("config.import"),
  });
}
