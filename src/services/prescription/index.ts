/*
 * Builds the pharmacy routes for prescriptions and orders, sends them through the webservice and
 * reports by callback. Each method first checks its ids and, if one is unusable, calls back at
 * once without a request; otherwise the callback runs later, when the answer arrives. An answer
 * counts only with code 200 and a record as data. Failures therefore look the same to the caller
 * as bad ids. No state is kept between calls.
 */
import { isPositiveId, isRecord } from '../../core/values';
import type {
  CreatedOrder,
  PreparationSlots,
  PrescriptionOrder,
  PrescriptionOrderBody,
  PrescriptionRenewal,
  RecurrenceType,
  UploadedPrescription,
} from '../api-types';
import type { Webservice } from '../webservice';

export type PrescriptionWebservice = Pick<Webservice, 'obtain' | 'create' | 'upload'>;

/** What the send screen reads of the pharmacy settings. */
export interface PrescriptionSettings {
  /**
   * Left unknown because the answer is checked only for being a record; whoever reads these
   * members has to test their values.
   */
  askToBePreparedFor?: unknown;
  hasDrive?: unknown;
  [member: string]: unknown;
}

export type { CreatedOrder, PreparationSlots, PrescriptionOrder, PrescriptionRenewal, RecurrenceType };

/**
 * Prescription uploads, the pharmacy's preparation settings and slots, and the order that refers
 * to the uploads. An answer other than 200 counts as no data.
 */
export class PrescriptionService {
  private readonly webservice: PrescriptionWebservice;

  constructor(webservice: PrescriptionWebservice) {
    this.webservice = webservice;
  }

  /** callback(null) without a file; else callback(the upload's server id, or 0 when it failed). */
  uploadPrescription(
    pharmacyId: number | null,
    customerId: number | null,
    file: Blob | null | undefined,
    callback: (id: number | null) => void,
  ): void {
    // Tested before the ids, so a missing file gives null even when the ids are unusable too.
    if (!file) {
      callback(null);
      return;
    }
    // Also keeps a null id from being written into the route as the text "null".
    if (!isPositiveId(pharmacyId) || !isPositiveId(customerId)) {
      callback(0);
      return;
    }
    const route = `/pharmacies/${pharmacyId}/customers/${customerId}/prescriptions`;
    void this.webservice.upload<Partial<UploadedPrescription>>(route, { file }).then((result) => {
      // Number() accepts an id sent as text: '12' becomes 12. A missing id becomes NaN, which the
      // next line turns into 0.
      const id = result.code === 200 && isRecord(result.data) ? Number(result.data.id) : 0;
      // NaN, fractions, negative numbers and integers too large to be exact all end as 0, so a
      // caller needs to test for 0 and null only.
      callback(Number.isSafeInteger(id) && id > 0 ? id : 0);
    });
  }

  retrievePharmacySettings(
    pharmacyId: number | null,
    callback: (settings: PrescriptionSettings | null) => void,
  ): void {
    if (!isPositiveId(pharmacyId)) {
      callback(null);
      return;
    }
    void this.webservice.obtain(`/pharmacies/${pharmacyId}/settings`).then((result) => {
      callback(result.code === 200 && isRecord(result.data) ? result.data : null);
    });
  }

  retrievePreparationSlots(
    pharmacyId: number | null,
    drive: boolean,
    callback: (slots: PreparationSlots | null) => void,
  ): void {
    if (!isPositiveId(pharmacyId)) {
      callback(null);
      return;
    }
    const route = `/pharmacies/${pharmacyId}/preparationslots?drive=${drive ? 1 : 0}`;
    void this.webservice.obtain(route).then((result) => {
      // The slots are handed on as received; neither their days nor their hours are checked here.
      callback(result.code === 200 && isRecord(result.data) ? result.data : null);
    });
  }

  createCustomerOrder(
    pharmacyId: number | null,
    customerId: number | null,
    data: PrescriptionOrder,
    callback: (order: CreatedOrder | null) => void,
  ): void {
    if (!isPositiveId(pharmacyId) || !isPositiveId(customerId)) {
      callback(null);
      return;
    }
    const route = `/pharmacies/${pharmacyId}/customers/${customerId}/orders`;
    // `satisfies` makes the compiler check the wrapped body against the contract type; it does
    // nothing at run time.
    void this.webservice.create(route, { order: data } satisfies PrescriptionOrderBody).then((result) => {
      callback(result.code === 200 && isRecord(result.data) ? result.data : null);
    });
  }
}
