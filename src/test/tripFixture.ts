// A trip as the booking screens hold it, for tests of their pure rules: an open 7-seat trip of
// Hà Nội - Hải Phòng at 10:00 on 07/03/2025 that sells the whole car and takes parcels.
import type { Trip } from '../booking/tripListing';

export function tripFixture(over: Partial<Trip> = {}): Trip {
  return {
    id: 't',
    driverId: 'd',
    driverName: 'Tài xế',
    driverPhone: '',
    plate: '29A-1',
    vehicleLabel: 'Xe 07 chỗ',
    routeName: 'Hà Nội - Hải Phòng',
    date: '07/03/2025',
    time: '10:00',
    seatPrice: 150000,
    parcelPrice: 50000,
    takesParcels: true,
    notes: '',
    seatCount: 7,
    freeSeats: 7,
    bookedSeatText: 'Trống',
    parcelCount: 0,
    sellsWholeCar: true,
    wholeCarPrice: 900000,
    status: 'OPEN',
    routeId: 'r',
    ...over,
  };
}
