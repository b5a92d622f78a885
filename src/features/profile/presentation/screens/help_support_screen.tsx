/*
 * Lets the user write a new support ticket and lists the earlier ones below the form. One loader,
 * loadTickets, serves the first display, the Retry button and the refresh after a submit, and its
 * flags decide which state the list area shows. A submit trims and checks the texts, creates the
 * ticket, clears the form, reloads the list and then opens the new ticket. State is written after
 * a request only while the screen is still mounted.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRegistry } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { LabeledTextField } from '@/core/widgets/labeled_text_field';
import { PrimaryActionButton } from '@/core/widgets/primary_action_button';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { errorText } from '@/platform/logger/logger';
import { Icon } from '@/platform/ui/icon';
import { useIsMounted } from '@/features/auth/presentation/utils/use_is_mounted';
import { BackAppBar } from '@/features/auth/presentation/widgets/back_app_bar';
import type { SupportTicket } from '@/features/profile/data/models/support_ticket';
import { supportApiProvider } from '@/features/profile/data/support_api';
import {
  canSubmitTicket,
  ticketDateText,
} from '@/features/profile/presentation/utils/support_texts';

/** The help desk: a new ticket to the support team, and the user's earlier tickets. */
export function HelpSupportScreen(): React.JSX.Element {
  const registry = useRegistry();
  const isMounted = useIsMounted();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Survives a failed reload, though the error row is shown in place of the list until a load
  // succeeds.
  const [tickets, setTickets] = useState<readonly SupportTicket[]>([]);
  const [loadingTickets, setLoadingTickets] = useState(true);
  const [ticketsFailed, setTicketsFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  // Handles its own failure and does not reject, so callers can await it without a catch. Clearing
  // the failed flag first lets Retry swap the error row for the spinner.
  const loadTickets = useCallback(async () => {
    setLoadingTickets(true);
    setTicketsFailed(false);
    try {
      const list = await registry.read(supportApiProvider).listMyTickets();
      if (isMounted()) setTickets(list);
    } catch {
      if (isMounted()) setTicketsFailed(true);
    } finally {
      if (isMounted()) setLoadingTickets(false);
    }
  }, [registry, isMounted]);

  // The callback keeps its identity while `registry` and `isMounted` do, so this loads on mount
  // and does not repeat with each keystroke in the form.
  useEffect(() => {
    void loadTickets();
  }, [loadTickets]);

  // A second tap can land before `submitting` has rendered; one ticket per submit.
  const submittingNow = useRef(false);
  const submit = async () => {
    if (submittingNow.current) return;
    // The same trimmed values are checked and sent. '  Hi  ' becomes 'Hi', two characters, and is
    // refused.
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    if (!canSubmitTicket(trimmedSubject, trimmedMessage)) {
      showSnackbar('Add a subject (3+ chars) and a message');
      return;
    }
    // Taken only after the check has passed, since the early return above skips the finally block
    // and would leave the lock closed for good.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const created = await registry
        .read(supportApiProvider)
        .createTicket(trimmedSubject, trimmedMessage);
      // The ticket exists by now, but the user has left, so there is no form to clear and no
      // reason to navigate. The finally block still runs on this return.
      if (!isMounted()) return;
      // Cleared only once the service has accepted the ticket; after a failure the user's text
      // stays for another try.
      setSubject('');
      setMessage('');
      // Awaited before navigating, so the list already holds the new ticket when the user comes
      // back. `submitting` stays true meanwhile, which keeps the fields locked and the button
      // loading.
      await loadTickets();
      if (isMounted()) {
        // Passing the created ticket as `extra` lets the next screen show it without fetching it
        // again.
        registry.read(appRouterProvider).push('supportTicket', {
          params: { ticketId: created.id },
          extra: created,
        });
      }
    } catch (error) {
      // Reports a failure to create the ticket. A failed list reload does not arrive here, because
      // loadTickets turns it into its own error row, so a ticket that was created is not announced
      // as lost.
      if (isMounted()) showSnackbar(`Could not submit: ${errorText(error)}`);
    } finally {
      // Released on every way out of the try block, including the early return, so a later submit
      // is possible.
      submittingNow.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // A row passes only the id, so the ticket screen has to load the conversation itself.
  const openTicket = (ticketId: string) =>
    registry.read(appRouterProvider).push('supportTicket', { params: { ticketId } });

  // The area under the form shows exactly one state, tested in this order: loading, failed, a list
  // with rows, or nothing. A user without tickets therefore sees no heading or empty box. The form
  // stays usable while the list loads or fails.
  return (
    <View style={styles.page} testID="help-support-screen">
      <BackAppBar title="Help & Support" />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Contact us</Text>
        <LabeledTextField
          label="Subject"
          value={subject}
          onChangeText={setSubject}
          editable={!submitting}
          testID="support-subject"
        />
        <LabeledTextField
          label="How can we help?"
          value={message}
          onChangeText={setMessage}
          multiline
          maxLines={4}
          editable={!submitting}
          testID="support-message"
        />
        <PrimaryActionButton
          label="Submit"
          loading={submitting}
          onPress={() => void submit()}
          testID="support-submit"
        />
        {loadingTickets ? (
          <ActivityIndicator
            color={AppColors.primary}
            style={styles.ticketsSpinner}
            testID="support-tickets-loading"
          />
        ) : ticketsFailed ? (
          <View style={styles.failed} testID="support-tickets-error">
            <Icon name="cloud-offline-outline" size={20} color={AppColors.error} />
            <Text style={styles.failedText}>Couldn&apos;t load your tickets</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => void loadTickets()}
              hitSlop={8}
              testID="support-tickets-retry"
            >
              <Text style={styles.retry}>Retry</Text>
            </Pressable>
          </View>
        ) : tickets.length > 0 ? (
          <View style={styles.tickets}>
            <Text style={styles.heading}>Your tickets</Text>
            {tickets.map((ticket) => (
              <Pressable
                key={ticket.id}
                accessibilityRole="button"
                accessibilityLabel={ticket.subject}
                testID={`support-ticket-row-${ticket.id}`}
                onPress={() => openTicket(ticket.id)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <View style={styles.rowTexts}>
                  <Text style={styles.rowTitle} numberOfLines={1}>
                    {ticket.subject}
                  </Text>
                  <Text style={styles.rowDate}>{ticketDateText(ticket.createdAt)}</Text>
                </View>
                <View style={styles.rawChip}>
                  <Text style={styles.rawChipText}>{ticket.status}</Text>
                </View>
              </Pressable>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `flex: 1` on `rowTexts` and `failedText` takes up the spare width, which holds the status chip
 * and the Retry link at the right edge. `rawChip` frames the status exactly as it came with the
 * ticket, such as OPEN, with no label lookup.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { padding: 16, gap: 14, paddingBottom: 40 },
  heading: { ...AppTextStyles.titleMedium },
  ticketsSpinner: { marginTop: 16 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  failedText: { ...AppTextStyles.bodyMedium, flex: 1 },
  retry: { ...poppins(600), fontSize: 14, color: AppColors.primary },
  tickets: { gap: 8, marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  pressed: { opacity: 0.85 },
  rowTexts: { flex: 1 },
  rowTitle: { ...AppTextStyles.titleSmall, fontSize: 15 },
  rowDate: { ...AppTextStyles.bodySmall, marginTop: 2 },
  rawChip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.onSurfaceFaint,
  },
  rawChipText: { ...poppins(600), fontSize: 11, color: AppColors.text },
});
