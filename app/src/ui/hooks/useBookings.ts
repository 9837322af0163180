import type { BookingsSnapshot } from '../../kit/model/booking.ts';
import { useModel } from './useModel.tsx';
import { useStore } from './useStore.ts';

/** The signed-in provider's bookings and the count of unseen ones, redrawn with every delivery. */
export function useBookings(): BookingsSnapshot {
  return useStore(useModel().bookingFeed);
}
