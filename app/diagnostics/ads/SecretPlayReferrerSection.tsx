/*
 * Shows Play's referrer report as editable text and lets an admin send the referral id found in
 * it. Gaining focus starts a read, whose details fill both the text and the status line. The id is
 * derived from the text, not from the details, so an edit by hand changes what can be sent. The
 * driver targets expose states such as a settled read or a finished send as test ids.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import { StyleSheet, TextInput, View } from "react-native";
import { useAuth } from "../../backend/AuthProvider";
import {
  formatPlayInstallReferrerDebug,
  PLAY_INSTALL_REFERRER_REPORT_TIMEOUT_MS,
  playReferrerDebugStatus,
  readPlayInstallReferrerDetails,
  referralIdFromDebugText,
} from "../../backend/installReferrer";
import { SettingItem } from "../../settings-screen/rows/SettingItem";
import { ThemedText } from "../../ui/ThemedText";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useTheme } from "../../ui/useTheme";
import { SecretSection } from "../SecretSection";
import { submitReferralInstall } from "./submitReferralInstall";

const READING_STATUS = "Reading Play...";
const IDLE_COUNT_STATUS = "Counts this install for the referral id above.";

/** What Play reported as this installation's referrer, editable, and for admins a send of its referral id. */
export function SecretPlayReferrerSection(): ReactNode {
  const { theme } = useTheme();
  const { isAdminFromServer } = useAuth();
  const [referrerText, setReferrerText] = useState("");
  const [status, setStatus] = useState(READING_STATUS);
  const [countStatus, setCountStatus] = useState(IDLE_COUNT_STATUS);
  const [responseText, setResponseText] = useState("");
  const [sending, setSending] = useState(false);
  // Raised by each read and each loss of focus: only the read that still matches may publish.
  const readCounter = useRef(0);

  useFocusEffect(
    useCallback(() => {
      // Traced from 0: the first focus makes the counter 1 and its read keeps 1, losing focus
      // makes it 2, and the next focus makes it 3. A late answer to read 1 then finds 3 and is
      // dropped.
      readCounter.current += 1;
      const read = readCounter.current;
      setStatus(READING_STATUS);
      readPlayInstallReferrerDetails(PLAY_INSTALL_REFERRER_REPORT_TIMEOUT_MS).then(
        (details) => {
          if (read !== readCounter.current) return;
          // Replaces the whole field, including anything typed by hand while the read was running.
          setReferrerText(formatPlayInstallReferrerDebug(details));
          setStatus(playReferrerDebugStatus(details));
        },
        () => {
          // A failed read changes only the status; the field keeps the text it had.
          if (read === readCounter.current) setStatus("Play install referrer failed.");
        },
      );
      return () => {
        readCounter.current += 1;
      };
    }, []),
  );

  // Null when the text yields no id, which disables the send row and withholds the id's test
  // target.
  const referralId = useMemo(() => referralIdFromDebugText(referrerText), [referrerText]);
  // Compared with true, so any other value keeps the admin rows hidden.
  const isAdmin = isAdminFromServer === true;

  // Text set by the driver goes through the same setter as typing, so the referral id is derived
  // from it in the same way.
  useE2eDriverTarget({ testID: "secret-play-referrer", onPress: () => undefined, setText: setReferrerText });
  // Tied to the wording of READING_STATUS: any status that doesn't begin with "Reading Play"
  // counts as settled, a failed read included. Change the two together.
  useE2eDriverTarget({
    testID: status.startsWith("Reading Play") ? undefined : "secret-play-referrer-status-settled",
  });
  useE2eDriverTarget({ testID: referralId === null ? undefined : `secret-play-referrer-id-${referralId}` });
  useE2eDriverTarget({ testID: isAdmin ? "secret-count-referral-install-response" : undefined });
  // Recognises a finished send by the first words of the status that submitReferralInstall
  // returns, so that wording must stay in step with this test.
  useE2eDriverTarget({
    testID:
      isAdmin && countStatus.startsWith("Sent referral id")
        ? "secret-count-referral-install-sent"
        : undefined,
  });

  // The sending flag disables the row until the outcome is in, which keeps a second tap from
  // starting another send. The old response is cleared first, so a reply on screen belongs to the
  // latest send.
  const send = async () => {
    setSending(true);
    setCountStatus("Sending...");
    setResponseText("");
    // Never rejects: a failed registration comes back as its own texts.
    const outcome = await submitReferralInstall(referrerText);
    setCountStatus(outcome.countStatus);
    setResponseText(outcome.responseText);
    setSending(false);
  };

  const fieldColors = {
    color: theme.text.primary,
    borderColor: theme.border.primary,
    backgroundColor: theme.background.secondary,
  };
  return (
    <SecretSection title="Play install referrer">
      <View style={styles.block}>
        <ThemedText textVariant="secondary" style={styles.status}>
          {status}
        </ThemedText>
        <TextInput
          testID="secret-play-referrer"
          accessibilityLabel="secret-play-referrer"
          value={referrerText}
          onChangeText={setReferrerText}
          multiline
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="Nothing received from Play"
          placeholderTextColor={theme.text.tertiary}
          style={[styles.field, fieldColors]}
        />
      </View>
      {isAdmin ? (
        <>
          <SettingItem
            label="Increment referral installs"
            description={countStatus}
            onPress={() => void send()}
            disabled={sending || referralId === null}
            testID="secret-count-referral-install"
          />
          <View style={styles.block}>
            <TextInput
              testID="secret-count-referral-install-response"
              accessibilityLabel="secret-count-referral-install-response"
              value={responseText}
              editable={false}
              multiline
              placeholder="Register device response appears here"
              placeholderTextColor={theme.text.tertiary}
              style={[styles.field, styles.response, fieldColors]}
            />
          </View>
        </>
      ) : null}
    </SecretSection>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingVertical: 4, gap: 6 },
  status: { fontSize: 13 },
  field: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 72,
    fontSize: 13,
    fontFamily: "monospace",
  },
  response: { minHeight: 120 },
});
