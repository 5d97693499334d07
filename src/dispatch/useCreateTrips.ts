// The submission of the trip creation form: the checks, the routes, the batch, its parcel acceptance and
// promotion, and what the user is told; a driver short of wallet money is sent to the top-up page.
import { useState } from 'react';
import { finishActionAndReturnHome, showMessage } from '../common/feedback';
import type { Route } from './replies';
import { useShownRef } from '../common/useShownRef';
import { currentSession } from '../platform/backend';
import { push, type Profile } from '../shell';
import { createTripBatch, ensureRoute, saveTripPromotion, setTripPackageAcceptance } from './api';
import { findRouteId } from './routeTemplates';
import {
  batchAssignments,
  batchFailure,
  batchSuccessText,
  checkTripBatch,
  promotionNote,
  promotionParams,
  walletProfileAfterRefusal,
  withRoute,
  type BatchStage,
  type CheckedBatch,
} from './tripBatch';
import type { TripCreationForm } from './useTripCreationForm';

/** Told when the same batch is pressed again after it was made and a later step failed. */
export const BATCH_ALREADY_CREATED_MESSAGE =
  'Các chuyến này đã được tạo. Hãy đổi ngày, giờ hoặc xe trước khi mở thêm chuyến.';

export interface CreateTripsOptions {
  form: TripCreationForm;
  /** The routes the page loaded. */
  routes: readonly Route[];
  profile: Profile;
  /** The driver's page, opened for creating alone: a success returns home at once. */
  createOnly: boolean;
  /** On the staff board, after a success: reload the board (awaited; the card is still open meanwhile). */
  onCreated?: () => unknown;
  /** On the staff board, once reloaded: close the card, in the same redraw as the return home. */
  onCloseCard?: () => void;
}

export interface CreateTrips {
  creating: boolean;
  createTrips: () => Promise<void>;
}

function formOf(form: TripCreationForm) {
  const v = form.values;
  return {
    role: form.role,
    routeText: v.routeText,
    rows: v.rows,
    seatPriceText: v.seatPrice,
    packagePriceText: v.packagePrice,
    wholeCarPriceText: v.wholeCarPrice,
    acceptPackages: v.acceptPackages,
    promoEnabled: v.promoEnabled,
    promoCodeText: v.promoCode,
    discountType: v.discountType,
    discountValueText: v.discountValue,
    discountScope: v.discountScope,
    vehicleGroup: v.vehicleGroup,
    createReturn: v.createReturn,
    departureDay: v.selectedDate,
    drivers: form.drivers,
  };
}

/** What makes two batches the same: everything the server would be sent. */
function batchKey(batch: CheckedBatch): string {
  return JSON.stringify(batch);
}

export function useCreateTrips({ form, routes, profile, createOnly, onCreated, onCloseCard }: CreateTripsOptions): CreateTrips {
  const shown = useShownRef();
  const [creating, setCreating] = useState(false);
  // The last batch the server made, so that a second press after a later failure does not make it twice.
  const [madeBatch, setMadeBatch] = useState<string | null>(null);

  /** A loaded route's id, else the one the server finds or creates (remembered for later batches). */
  const routeIdFor = async (known: Route[], name: string): Promise<string> => {
    const id = findRouteId(known, name);
    if (id !== null) return id;
    const made = await ensureRoute(name);
    const withMade = withRoute(known, made, name);
    if (withMade.length > known.length) {
      known.push(withMade[withMade.length - 1]);
      form.rememberRoute(withMade[withMade.length - 1]);
    }
    return made;
  };

  const submit = async (batch: CheckedBatch): Promise<void> => {
    let stage: BatchStage = 'before-creation';
    try {
      const known = [...routes, ...form.madeRoutes];
      const outboundId = await routeIdFor(known, batch.route);
      if (outboundId === '') throw new Error('Không xác định được tuyến đi. Vui lòng kiểm tra lại tên tuyến.');
      const returnId = batch.returnRoute === null ? null : await routeIdFor(known, batch.returnRoute);
      const created = await createTripBatch({
        assignments: batchAssignments(batch, outboundId, returnId),
        departureDate: batch.departureDate,
        seatPrice: batch.seatPrice,
        packagePrice: batch.packagePrice,
        wholeCarPrice: batch.wholeCarPrice,
        notes: promotionNote(batch.promotion),
      });
      setMadeBatch(batchKey(batch));
      stage = 'package-acceptance';
      await setTripPackageAcceptance(created.tripIds, batch.acceptPackages);
      if (batch.promotion !== null) {
        stage = 'promotion';
        await saveTripPromotion(promotionParams(batch.promotion, created.tripIds, form.values.selectedDate, new Date()));
      }
      const text = batchSuccessText(created.count, batch.promotion);
      if (!createOnly) {
        await onCreated?.();
        // The card unmounts with the board: a board left during the reload is not returned from.
        if (!shown.current) return;
        form.change({ selectedTemplateRoute: null });
        onCloseCard?.();
      }
      finishActionAndReturnHome(text);
    } catch (error) {
      const failure = batchFailure(error, form.role, stage);
      showMessage(failure.message, shown);
      if (failure.walletNotice !== undefined && shown.current) {
        await push('WalletDepositPage', {
          profile: walletProfileAfterRefusal(currentSession()?.user.user_metadata.full_name, profile),
          feeNotice: failure.walletNotice,
        });
      }
    }
  };

  const createTrips = async (): Promise<void> => {
    if (creating) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const check = checkTripBatch(formOf(form), new Date());
    if (!check.ok) {
      showMessage(check.message, shown);
      return;
    }
    if (batchKey(check.batch) === madeBatch) {
      showMessage(BATCH_ALREADY_CREATED_MESSAGE, shown);
      return;
    }
    setCreating(true);
    try {
      await submit(check.batch);
    } finally {
      if (shown.current) setCreating(false);
    }
  };

  return { creating, createTrips };
}
