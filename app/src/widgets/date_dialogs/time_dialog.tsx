/*
 * Draws the web dialog for an open time request and hands its answer to the controller, either a
 * time or null. The dialog keeps each number twice: as the value that will be answered and as the
 * text in the field, which may be empty or a single digit while someone types. Typing, stepping
 * and blur all pass through the dialog's callbacks, which bring the two back together. The fields
 * hold no time of their own, just whether they have focus. State is seeded once per request, so a
 * new request needs a fresh mount.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { OpenTimeRequest, TimePickerController } from '../../platform/date_picker/controller';
import { clampTime, filterTimeField, stepHour, stepMinute, twoDigits } from '../../platform/date_picker/time_of_day';
import { colors, fonts, spacing, textSize, withOpacity } from '../../theme';
import { DialogFrame } from '../dialog_frame';
import { Icon } from '../icon';
import { useEscapeToCancel } from './escape_to_cancel';


/**
 * What the dialog lends to one number field. The field filters typing and detects steps, while the
 * dialog owns the value and decides what a step means.
 */
interface _FieldProps {
  label: string;
  up: string;
  down: string;
  /**
   * The text as typed so far, possibly empty or one digit long, not the value that would be
   * answered.
   */
  text: string;
  /**
   * Largest number the field accepts, 23 or 59; the filter gets it with every edit.
   */
  max: number;
  autoFocus?: boolean;
  /**
   * Receives text already filtered; after a refused edit that is the same text as before.
   */
  onText: (text: string) => void;
  onStep: (direction: 1 | -1) => void;
  /**
   * The dialog's chance to replace half-typed text with the two digits of the held number.
   */
  onBlur: () => void;
  /**
   * Submitting from the keyboard finishes the dialog just as the "Tamam" button does.
   */
  onSubmit: () => void;
}

/** An arrow above or below a number; our own, as Paper's icon button names its icon an image without a name. */
function _Arrow({ icon, label, onPress }: { icon: 'keyboard-arrow-up' | 'keyboard-arrow-down'; label: string; onPress: () => void }): ReactNode {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={({ pressed }) => [styles.arrow, pressed && styles.arrowPressed]}>
      <Icon name={icon} size={28} color={colors.cream} aria-hidden />
    </Pressable>
  );
}

/** One number of the clock: arrows above and below, and the two digits to type over. */
function _Field({ label, up, down, text, max, autoFocus, onText, onStep, onBlur, onSubmit }: _FieldProps): ReactNode {
  // Drives the blue border alone, which marks focus in place of the browser outline switched off
  // in the field's style.
  const [focused, setFocused] = useState(false);
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>): void => {
    const key = event.nativeEvent.key;
    if (key !== 'ArrowUp' && key !== 'ArrowDown') return;
    // Keeps the browser from also moving the caret, its own use of the up and down keys in a text
    // input. The optional call lets an event without the method through.
    (event as unknown as { preventDefault?: () => void }).preventDefault?.();
    onStep(key === 'ArrowUp' ? 1 : -1);
  };
  return (
    <View style={styles.column}>
      <_Arrow icon="keyboard-arrow-up" label={up} onPress={() => onStep(1)} />
      <TextInput
        aria-label={label}
        value={text}
        autoFocus={autoFocus}
        onChangeText={(next) => onText(filterTimeField(text, next, max))}
        onKeyPress={onKeyPress}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur();
        }}
        onSubmitEditing={onSubmit}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={2}
        selectTextOnFocus
        selectionColor={colors.blue}
        style={[styles.field, focused ? styles.fieldFocused : null, { outlineStyle: 'none' } as object]}
      />
      <Text style={styles.fieldLabel} aria-hidden>
        {label}
      </Text>
      <_Arrow icon="keyboard-arrow-down" label={down} onPress={() => onStep(-1)} />
    </View>
  );
}

/**
 * The web's time dialog: hour and minute on the 24-hour clock, each typed
 * over or moved by its arrows (the hour by one, the minute to the next
 * multiple of five; the keyboard's up and down arrows do the same). The
 * cancel button carries the request's label; Escape cancels too.
 */
function _TimeDialog({ request, controller }: { request: OpenTimeRequest; controller: TimePickerController }): ReactNode {
  // Clamped once, on mount; later renders ignore `request.initial`, so they cannot overwrite what
  // the user has entered.
  const [start] = useState(() => clampTime(request.initial));
  const [hour, setHour] = useState(start.hour);
  const [minute, setMinute] = useState(start.minute);
  // Kept apart from the number because formatting on every keystroke would block typing: "2" would
  // at once become "02", and a following "1" would make "021", which the filter refuses as too
  // long.
  const [hourText, setHourText] = useState(twoDigits(start.hour));
  const [minuteText, setMinuteText] = useState(twoDigits(start.minute));
  const cancel = (): void => controller.finish(null);
  // Answers the held numbers, not the texts, so confirming with an emptied field still gives the
  // last valid time.
  const done = (): void => controller.finish({ hour, minute });

  useEscapeToCancel(controller);

  return (
    <DialogFrame label={request.helpText} onDismiss={cancel} style={styles.dialog}>
      <Dialog.Title style={styles.title}>{request.helpText}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.clock}>
          <_Field
            label="Saat"
            up="Saati artır"
            down="Saati azalt"
            text={hourText}
            max={23}
            autoFocus
            onText={(text) => {
              setHourText(text);
              // `Number('')` is 0, so without this check clearing the field would silently turn
              // the hour into midnight.
              if (text !== '') setHour(Number(text));
            }}
            onStep={(direction) => {
              // Steps from the number, not the text: if the hour was 7 and the field has been
              // emptied, up gives 8 and the field shows "08".
              const next = stepHour(hour, direction);
              setHour(next);
              setHourText(twoDigits(next));
            }}
            onBlur={() => setHourText(twoDigits(hour))}
            onSubmit={done}
          />
          <Text style={styles.colon} aria-hidden>
            :
          </Text>
          <_Field
            label="Dakika"
            up="Dakikayı artır"
            down="Dakikayı azalt"
            text={minuteText}
            max={59}
            onText={(text) => {
              setMinuteText(text);
              // An empty field leaves the minute as it was, as with the hour; blur or a step fills
              // the text in again.
              if (text !== '') setMinute(Number(text));
            }}
            onStep={(direction) => {
              // Wraps within the hour without carrying: at 9:58 a step up gives 9:00, not 10:00.
              const next = stepMinute(minute, direction);
              setMinute(next);
              setMinuteText(twoDigits(next));
            }}
            onBlur={() => setMinuteText(twoDigits(minute))}
            onSubmit={done}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={colors.blue} labelStyle={styles.action} contentStyle={styles.actionTarget} onPress={cancel}>
          {request.cancelLabel}
        </Button>
        <Button textColor={colors.blue} labelStyle={styles.action} contentStyle={styles.actionTarget} onPress={done}>
          Tamam
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

/** The open time request's dialog, if any; drawn inside the date picker's host. */
export function TimeDialogFor({ request, controller }: { request: OpenTimeRequest | null; controller: TimePickerController }): ReactNode {
  // The key remounts the dialog for each request id. Without it a request that directly replaced
  // another would keep the earlier one's hour, minute and texts, since those are read on mount
  // only.
  return request ? <_TimeDialog key={request.id} request={request} controller={controller} /> : null;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.glass, borderRadius: 28, maxWidth: 380, alignSelf: 'center', width: '92%' },
  title: { color: colors.cream, fontFamily: fonts.regular, fontSize: textSize.lead },
  clock: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  arrow: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  arrowPressed: { backgroundColor: withOpacity(colors.white, 0.08) },
  field: {
    width: 96,
    height: 76,
    borderRadius: 16,
    backgroundColor: withOpacity(colors.night, 0.55),
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.08),
    color: colors.cream,
    fontFamily: fonts.semiBold,
    fontSize: textSize.big,
    textAlign: 'center',
  },
  fieldFocused: { borderColor: colors.blue, borderWidth: 1.5 },
  fieldLabel: { color: colors.grey, fontFamily: fonts.regular, fontSize: textSize.small, marginTop: spacing.xs },
  colon: { color: colors.cream, fontFamily: fonts.semiBold, fontSize: textSize.big, marginHorizontal: spacing.sm, marginBottom: spacing.xl },
  action: { fontFamily: fonts.regular },
  // A finger's target: Paper draws its text buttons 40 high.
  actionTarget: { minHeight: 48, minWidth: 48 },
});
