import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc, useBlocState } from '@/utils/bloc/bloc_react';

import { ActiveBookingBloc, DataActiveBookingState, startBookingReminders } from '../bloc';
import { BookingItem } from './booking_item';

/** How long the glow shows after the card first appears on the main page. */
const GLOW_LIFETIME_MS = 6000;

/**
 * The open bookings at the top of the main page, 15 apart; nothing at all, not even a gap, while
 * there is none. The glow shows only in the first six seconds after the card is made, not around
 * a booking that turns up later. The card also keeps the bookings' reminders going for the run.
 */
export function ActiveBookingCard() {
  const bloc = useBloc(ActiveBookingBloc);
  const state = useBlocState(bloc);
  const [animate, setAnimate] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setAnimate(false), GLOW_LIFETIME_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => startBookingReminders(bloc), [bloc]);

  if (!(state instanceof DataActiveBookingState) || state.bookings.length === 0) return null;
  return (
    <View style={styles.list} testID="active-booking-card">
      {state.bookings.map((booking) => (
        <BookingItem key={booking.uuid} booking={booking} glow={animate} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The gap to the first club card below.
  list: { rowGap: 15, marginBottom: 15 },
});
