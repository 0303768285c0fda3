/*
 * Renders the scheduling step of a booking: a summary of the chosen match, date and time buttons,
 * an hours field, a price note, and buttons to go back or submit. It keeps no state of its own.
 * Values are read from the sheet's state object and user actions are handed back to it. Nothing
 * here subscribes to that object, so the component that renders this step has to render it again
 * after a change.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native-paper';
import { AppFonts } from '@/core/theme/AppFonts';
import { CustomTextField } from '@/widgets/CustomTextField';
import { DashboardCard } from '@/widgets/DashboardCard';
import { formatDayLabel, formatTimeOfDay } from './bookingRequest';
import { MatchDetails } from './MatchCard';
import { MatchImageCarousel } from './MatchImageCarousel';
import { matchView } from '@/models/booking/matchRecord';
import type { NewBookingSheetState } from './NewBookingSheetState';
import { Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';

const AMBER = Palette.warning;
const NOTE =
  'Note: The amount shown is not final — you will chat with the service provider to agree on the final amount.';

/** Step 2: the chosen match, when, how long, and the request. */
export function ScheduleStep({ state }: { state: NewBookingSheetState }): ReactElement {
  // Without a selected match only the summary card is left out; the pickers, the hours field and
  // the buttons still appear.
  const match = state.selectedMatch;
  const view = match ? matchView(match) : null;
  // The date and time buttons show a prompt until a value is picked, then the formatted value,
  // such as "Mar 3, 2025" or "09:05". The hours field passes its raw text on, so parsing is left
  // to the state; its hint of 2 equals the default that `bookingValues` uses for null hours. While
  // the state is busy the submit button is disabled and renamed, which blocks a second press
  // during a submission. `void` marks promises that are deliberately not awaited.
  return (
    <View>
      <Text style={styles.label}>Schedule & Details</Text>
      {view ? (
        <DashboardCard padding={0} showBorder showShadow={false} testID="schedule-summary">
          <MatchImageCarousel images={view.images} />
          <View style={styles.summaryBody}>
            <MatchDetails
              view={view}
              title={
                <Text numberOfLines={1} style={styles.title}>
                  {view.serviceName}
                </Text>
              }
            />
          </View>
        </DashboardCard>
      ) : null}
      <View style={styles.pickers}>
        <AppButton
          mode="outlined"
          icon="calendar"
          style={styles.picker}
          testID="pick-date"
          onPress={() => void state.pickDate()}
        >
          {state.pickedDate ? formatDayLabel(state.pickedDate) : 'Pick date'}
        </AppButton>
        <AppButton
          mode="outlined"
          icon="clock-outline"
          style={styles.picker}
          testID="pick-time"
          onPress={() => void state.pickTime()}
        >
          {state.pickedTime ? formatTimeOfDay(state.pickedTime) : 'Pick time'}
        </AppButton>
      </View>
      <CustomTextField
        label="Estimated hours"
        hint="2"
        controller={state.hoursController}
        keyboardType="decimal-pad"
        onChanged={(text) => state.setHoursText(text)}
        testID="estimated-hours"
      />
      <View style={styles.note}>
        <MaterialIcons name="info-outline" size={18} color={AMBER} />
        <Text style={styles.noteText}>{NOTE}</Text>
      </View>
      <View style={styles.bottomRow}>
        <AppButton icon="arrow-left" testID="schedule-back" onPress={() => state.backToMatches()}>
          Back
        </AppButton>
        <View style={styles.spacer} />
        <AppButton
          mode="contained"
          icon="arrow-right"
          contentStyle={styles.forward}
          testID="submit-booking"
          disabled={state.busy}
          onPress={() => void state.submit()}
        >
          {state.busy ? 'Submitting…' : 'Next'}
        </AppButton>
      </View>
    </View>
  );
}

/**
 * Both pickers have `flex: 1` and so share the row equally. The spacer pushes Back and Next to
 * opposite edges, and `row-reverse` puts the arrow after the word "Next".
 */
const styles = StyleSheet.create({
  label: { ...AppFonts.weight(600), fontSize: 15, color: Palette.neutral900, marginBottom: 8 },
  summaryBody: { padding: 8, gap: 4 },
  title: { ...AppFonts.weight(700), fontSize: 15, color: Palette.neutral900 },
  pickers: { flexDirection: 'row', gap: 8, marginVertical: 12 },
  picker: { flex: 1 },
  note: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'flex-start',
    backgroundColor: Palette.warning50,
    borderColor: Palette.warning300,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
  },
  noteText: { flex: 1, fontFamily: AppFonts.regular, fontSize: 13, color: Palette.warning800 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  spacer: { flex: 1 },
  forward: { flexDirection: 'row-reverse' },
});
