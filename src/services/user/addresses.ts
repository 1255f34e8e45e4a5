// The customer's delivery addresses, and where the pharmacy stands for the map's fallback centre.
import { isPositiveId, isRecord } from '../../core/values';
import type { AddressAnswer, AddressFields, CustomerAddress } from '../api-types';
import type { AccountSession } from './accounts';
import { accountCustomerRoute } from './routes';
import type { UserWebservice } from './types';

/** The fields of an address create or update. */
export type AddressData = AddressFields;

export interface MapPoint {
  latitude: number;
  longitude: number;
}

function isAddressAnswer(value: unknown): value is AddressAnswer {
  return isRecord(value) && isRecord(value.address);
}

/** A latitude and longitude that a map can show. */
function mapPoint(lat: unknown, long: unknown): MapPoint | null {
  const latitude = typeof lat === 'string' && lat !== '' ? Number(lat) : lat;
  const longitude = typeof long === 'string' && long !== '' ? Number(long) : long;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/**
 * An emptied complement is sent as an empty text, so that an update clears it: a member left out
 * of the body keeps the server's old value.
 */
function addressBody(data: AddressData): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null) body[key] = value;
  }
  return { customeraddress: body };
}

export class CustomerAddresses {
  private readonly session: AccountSession;
  private readonly webservice: UserWebservice;

  constructor(session: AccountSession, webservice: UserWebservice) {
    this.session = session;
    this.webservice = webservice;
  }

  /** The current customer's addresses, main one first; an empty list on failure. */
  retrieveAddresses(callback: (addresses: CustomerAddress[]) => void): void {
    const target = accountCustomerRoute(this.session, '/addresses');
    if (!target) {
      callback([]);
      return;
    }
    void this.webservice.obtain(target.route).then((result) => {
      callback(
        result.code === 200 && Array.isArray(result.data)
          ? (result.data.filter(isRecord) as CustomerAddress[])
          : [],
      );
    });
  }

  createCustomerAddress(data: AddressData, callback: (answer: AddressAnswer | null) => void): void {
    const target = accountCustomerRoute(this.session, '/addresses');
    if (!target) {
      callback(null);
      return;
    }
    void this.webservice.create(target.route, addressBody(data)).then((result) => {
      callback(result.code === 200 && isAddressAnswer(result.data) ? result.data : null);
    });
  }

  updateCustomerAddress(
    addressId: number | string | null | undefined,
    data: AddressData,
    callback: (answer: AddressAnswer | null) => void,
  ): void {
    const target = isPositiveId(addressId)
      ? accountCustomerRoute(this.session, `/addresses/${Number(addressId)}`)
      : null;
    if (!target) {
      callback(null);
      return;
    }
    void this.webservice.patch(target.route, addressBody(data)).then((result) => {
      callback(result.code === 200 && isAddressAnswer(result.data) ? result.data : null);
    });
  }

  /** The current pharmacy's position when its record gives one (`lat`, `long`); null otherwise. */
  retrievePharmacyPosition(callback: (position: MapPoint | null) => void): void {
    const pharmacyId = this.session.getAccount()?.pharmacyId;
    if (!isPositiveId(pharmacyId)) {
      callback(null);
      return;
    }
    // Without status checks: a missing fallback centre is no reason for an alert.
    void this.webservice.obtain(this.session.pharmacyRoute('', pharmacyId), null, false).then((result) => {
      const pharmacy = result.data;
      callback(result.code === 200 && isRecord(pharmacy) ? mapPoint(pharmacy.lat, pharmacy.long) : null);
    });
  }
}
