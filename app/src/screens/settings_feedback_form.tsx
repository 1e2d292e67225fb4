/*
 * Collects a message and an optional contact and sends them through the account's API client. A
 * failure keeps the form open with its text and an alert above the button, so the user can try
 * again. On success the form neither closes itself nor says thanks: it reports to onSent, and the
 * caller does both.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ApiClient } from '../data/api_client';
import { colors, fonts, spacing, textSize } from '../theme';
import { useMountedRef } from '../util/use_mounted';
import { FilledButton } from '../widgets/buttons';
import { SheetBody } from '../widgets/sheet';
import { OrvelTextField } from '../widgets/text_field';
import { failureText } from './account/failure_text';
import { feedbackFormTexts as fx, settingsTexts } from './settings_texts';

/** The feedback sheet's body: the message, an optional contact and "Gönder". */
export function FeedbackForm({ client, onSent }: { client: ApiClient | null; onSent: (sheetShown: boolean) => void }): ReactNode {
  // Read after the request has been awaited, when the sheet may already have been closed.
  const shown = useMountedRef();
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const send = async (): Promise<void> => {
    if (sending) return;
    const text = message.trim();
    // Checked on the trimmed text, so a message of spaces stops here and no request goes out.
    if (text === '') {
      setError(settingsTexts.feedbackEmpty);
      return;
    }
    setError(null);
    setSending(true);
    // A contact of spaces alone becomes '' and is sent as null, the same as a field left
    // untouched.
    const reply = contact.trim();
    try {
      // Thrown inside the try so that a missing client ends in the same catch as a failed request:
      // the button works again and the alert shows.
      if (!client) throw new Error('no account store');
      await client.sendFeedback(text, reply === '' ? null : reply);
    } catch (e) {
      if (shown.current) {
        setSending(false);
        setError(failureText(e));
      }
      return;
    }
    // The sending state is not reset here, so the button stays disabled until the caller closes
    // the sheet. The flag tells the caller whether there is still a sheet to close.
    onSent(shown.current);
  };
  return (
    <SheetBody
      bottom={
        <View>
          {error !== null ? (
            <Text role="alert" style={styles.sheetError}>
              {error}
            </Text>
          ) : null}
          <FilledButton label={sending ? fx.sending : fx.send} disabled={sending} onPress={() => void send()} />
        </View>
      }
    >
      <OrvelTextField
        aria-label={fx.message}
        placeholder={fx.message}
        value={message}
        onChangeText={setMessage}
        autoCapitalize="sentences"
        autoFocus
        multiline
        numberOfLines={3}
        maxLength={2000}
        textAlignVertical="top"
        textStyle={styles.message}
      />
      <Text style={styles.counter}>{fx.counter(message.length)}</Text>
      <OrvelTextField
        aria-label={fx.contact}
        placeholder={fx.contact}
        value={contact}
        onChangeText={setContact}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={200}
        style={{ marginTop: spacing.sm }}
      />
    </SheetBody>
  );
}

/**
 * With a line height of 22 the message field is at least 66 high, three lines, and grows to at
 * most 110, five lines.
 */
const styles = StyleSheet.create({
  message: { minHeight: 3 * 22, maxHeight: 5 * 22, lineHeight: 22 },
  counter: { fontFamily: fonts.regular, fontSize: textSize.small, color: colors.grey, textAlign: 'right', marginTop: spacing.xs },
  sheetError: { fontFamily: fonts.regular, fontSize: textSize.body, color: colors.errorText, marginBottom: spacing.sm },
});
