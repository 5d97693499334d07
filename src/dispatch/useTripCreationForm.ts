// The values of the trip creation form, shared by the staff card and the driver's card, and the changes
// that touch more than one of them: the vehicle rows, the group, the route templates and their prices.
import { useState } from 'react';
import { showMessage } from '../common/feedback';
import { ROLE_DRIVER } from '../common/records';
import type { Driver, Route } from './replies';
import { useShownRef } from '../common/useShownRef';
import { showDatePicker } from '../platform/dialogs';
import { latestTripTemplate } from './api';
import { DEFAULT_DISCOUNT_VALUE, DRIVER_OUTBOUND_START, DRIVER_RETURN_START } from './driverCreateCard';
import { templateAnswerApplies, templateFill, templateLookup, type TemplateFill } from './routeTemplates';
import type { DiscountScope, DiscountType } from './tripBatch';
import { creationDateBounds } from './tripRecords';
import type { VehicleGroup } from './vehicleGroups';
import {
  addVehicleRow,
  changeVehicleGroup,
  chooseRowDriver,
  chooseRowVehicle,
  creationDefaults,
  newVehicleRow,
  removeVehicleRow,
  vehicleCapacity,
  type VehicleRow,
} from './vehicleRows';

export interface TripCreationValues {
  /** The day of the new trips (the board shows the same day). */
  selectedDate: Date;
  routeText: string;
  /** The route name of the template last asked for or applied. */
  selectedTemplateRoute: string | null;
  vehicleGroup: VehicleGroup | null;
  /** Never empty. */
  rows: VehicleRow[];
  /** The first row's driver (the bulk close's default driver). */
  selectedDriverId: string | null;
  createReturn: boolean;
  acceptPackages: boolean;
  promoEnabled: boolean;
  seatPrice: string;
  packagePrice: string;
  wholeCarPrice: string;
  promoCode: string;
  discountType: DiscountType;
  discountValue: string;
  discountScope: DiscountScope;
  region: string;
}

export function initialCreationValues(role: string, now: Date): TripCreationValues {
  const driver = role.toUpperCase() === ROLE_DRIVER;
  const first = newVehicleRow();
  return {
    selectedDate: now,
    routeText: '',
    selectedTemplateRoute: null,
    vehicleGroup: null,
    rows: [driver ? { ...first, outboundTimes: DRIVER_OUTBOUND_START, returnTimes: DRIVER_RETURN_START } : first],
    selectedDriverId: null,
    createReturn: false,
    acceptPackages: true,
    promoEnabled: false,
    seatPrice: '',
    packagePrice: '',
    wholeCarPrice: '',
    promoCode: '',
    discountType: 'PERCENT',
    discountValue: DEFAULT_DISCOUNT_VALUE,
    discountScope: 'PER_SEAT',
    region: '',
  };
}

function withFill(values: TripCreationValues, fill: TemplateFill): TripCreationValues {
  return {
    ...values,
    selectedTemplateRoute: fill.routeName,
    routeText: fill.routeName,
    rows: values.rows.map((row) => ({ ...row, outboundTimes: '', returnTimes: '' })),
    seatPrice: fill.seatPrice,
    packagePrice: fill.packagePrice,
    wholeCarPrice: fill.wholeCarPrice,
    createReturn: false,
  };
}

export interface TripCreationForm {
  values: TripCreationValues;
  role: string;
  drivers: readonly Driver[];
  /** Routes the server made during this page's life, so a later batch finds them without asking. */
  madeRoutes: readonly Route[];
  change: (patch: Partial<TripCreationValues>) => void;
  setRow: (index: number, patch: Partial<VehicleRow>) => void;
  addRow: () => void;
  removeRow: (index: number) => void;
  chooseDriver: (index: number, driverId: string) => void;
  chooseVehicle: (index: number, vehicleId: string) => void;
  changeGroup: (group: VehicleGroup) => void;
  /** Asks for the latest prices of the route for the first vehicle's size. */
  selectTemplateRoute: (name: string) => Promise<void>;
  pickCreateDate: () => Promise<void>;
  rememberRoute: (route: Route) => void;
}

/** A departure day kept by the page that hosts the form (the trip board's day is the form's). */
export interface HostedDay {
  selectedDate: Date;
  onChange: (date: Date) => void;
}

/**
 * The form's state. `drivers` are the active drivers rows the page loaded; each new list re-assigns the
 * rows so that no driver and no vehicle serves two of them. With `day`, the departure day is the host's.
 */
export function useTripCreationForm(role: string, drivers: readonly Driver[], day?: HostedDay): TripCreationForm {
  const shown = useShownRef();
  const [values, setValues] = useState(() => initialCreationValues(role, new Date()));
  const [madeRoutes, setMadeRoutes] = useState<readonly Route[]>([]);
  const [driversSeen, setDriversSeen] = useState<readonly Driver[] | null>(null);
  const isDriver = role.toUpperCase() === ROLE_DRIVER;

  if (driversSeen !== drivers) {
    // A new load: adopt it at once, before the rows are drawn with stale ids.
    setDriversSeen(drivers);
    const defaults = creationDefaults(values.rows, drivers, isDriver, values.vehicleGroup, values.selectedDriverId);
    setValues({ ...values, rows: defaults.rows, vehicleGroup: defaults.group, selectedDriverId: defaults.selectedDriverId });
  }

  const change = (patch: Partial<TripCreationValues>) => {
    const { selectedDate, ...rest } = patch;
    if (day && selectedDate !== undefined) day.onChange(selectedDate);
    const own = day ? rest : patch;
    if (Object.keys(own).length > 0) setValues((v) => ({ ...v, ...own }));
  };
  const shownValues = day ? { ...values, selectedDate: day.selectedDate } : values;

  /** Empties the prices, then fills them from the latest trip of the route for this vehicle's size. */
  const lookUpTemplate = async (firstVehicleId: string | null, name: string): Promise<void> => {
    const lookup = templateLookup(name, vehicleCapacity(drivers, firstVehicleId));
    if (lookup === null) return;
    setValues((v) => ({
      ...v,
      selectedTemplateRoute: lookup.routeName,
      routeText: lookup.routeName,
      seatPrice: '',
      packagePrice: '',
      wholeCarPrice: '',
    }));
    if (lookup.seatCapacity === null) return;
    try {
      const row = await latestTripTemplate(lookup.routeName, lookup.seatCapacity);
      if (!shown.current || row === null) return;
      const fill = templateFill(row);
      // An answer for a route the user has since left is dropped.
      setValues((v) => (templateAnswerApplies(v.routeText, lookup.routeName) ? withFill(v, fill) : v));
    } catch {
      // A look-up that fails leaves the prices empty, without a word.
    }
  };

  const firstVehicleOf = (v: TripCreationValues): string | null => v.rows[0]?.vehicleId ?? null;

  /** After a change of the first row's driver or of the group, with the values just set. */
  const lookUpAgain = (next: TripCreationValues): void => {
    if (next.routeText.trim() !== '') void lookUpTemplate(firstVehicleOf(next), next.routeText);
  };

  return {
    values: shownValues,
    role,
    drivers,
    madeRoutes,
    change,
    setRow: (index, patch) =>
      setValues((v) => ({ ...v, rows: v.rows.map((row, i) => (i === index ? { ...row, ...patch } : row)) })),
    addRow: () => {
      const added = addVehicleRow(values.rows, drivers, values.vehicleGroup);
      if (added.ok) change({ rows: added.rows });
      else showMessage(added.message, shown);
    },
    removeRow: (index) => {
      const removed = removeVehicleRow(values.rows, index);
      if (!removed.ok) {
        showMessage(removed.message, shown);
        return;
      }
      change(
        removed.firstDriverId === undefined
          ? { rows: removed.rows }
          : { rows: removed.rows, selectedDriverId: removed.firstDriverId },
      );
    },
    chooseDriver: (index, driverId) => {
      const next = { ...values, rows: chooseRowDriver(values.rows, index, driverId) };
      if (index === 0) next.selectedDriverId = driverId;
      setValues(next);
      if (index === 0) lookUpAgain(next);
    },
    chooseVehicle: (index, vehicleId) => change({ rows: chooseRowVehicle(values.rows, index, vehicleId) }),
    changeGroup: (group) => {
      const next = { ...values, vehicleGroup: group, rows: changeVehicleGroup(values.rows, drivers, group) };
      setValues(next);
      lookUpAgain(next);
    },
    selectTemplateRoute: (name) => lookUpTemplate(firstVehicleOf(values), name),
    pickCreateDate: async () => {
      const bounds = creationDateBounds(shownValues.selectedDate, new Date());
      const picked = await showDatePicker({ initial: bounds.initial, min: bounds.first, max: bounds.last });
      if (picked !== undefined && shown.current) change({ selectedDate: picked });
    },
    rememberRoute: (route) => setMadeRoutes((made) => [...made, route]),
  };
}
