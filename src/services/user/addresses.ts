// The customer's delivery addresses, and where the pharmacy stands for the map's fallback centre.
import { isPositiveId, isRecord } from '../../core/values';
import type { AddressAnswer, AddressBody, AddressFields, CustomerAddress } from '../api-types';
import { accountCustomerRoute } from './routes';
import type { SessionReader, UserWebservice } from './types';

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
function addressBody(data: AddressData): AddressBody {
  // The fields of an address, fewer of them: still its fields.
  const fields = Object.fromEntries(
    Object.entries(data).filter(([, value]) => value !== undefined && value !== null),
  ) as AddressFields;
  return { customeraddress: fields };
}

/** The addresses' requests: each answers what it read, or its empty answer on failure. */
export class CustomerAddresses {
  private readonly session: SessionReader;
  private readonly webservice: UserWebservice;

  constructor(session: SessionReader, webservice: UserWebservice) {
    this.session = session;
    this.webservice = webservice;
  }

  /** The current customer's addresses, main one first; an empty list on failure. */
  async retrieveAddresses(): Promise<CustomerAddress[]> {
    const target = accountCustomerRoute(this.session, '/addresses');
    if (!target) return [];
    const result = await this.webservice.obtain(target.route);
    return result.code === 200 && Array.isArray(result.data)
      ? (result.data.filter(isRecord) as CustomerAddress[])
      : [];
  }

  async createCustomerAddress(data: AddressData): Promise<AddressAnswer | null> {
    const target = accountCustomerRoute(this.session, '/addresses');
    if (!target) return null;
    const result = await this.webservice.create(target.route, addressBody(data));
    return result.code === 200 && isAddressAnswer(result.data) ? result.data : null;
  }

  async updateCustomerAddress(
    addressId: number | string | null | undefined,
    data: AddressData,
  ): Promise<AddressAnswer | null> {
    const target = isPositiveId(addressId)
      ? accountCustomerRoute(this.session, `/addresses/${Number(addressId)}`)
      : null;
    if (!target) return null;
    const result = await this.webservice.patch(target.route, addressBody(data));
    return result.code === 200 && isAddressAnswer(result.data) ? result.data : null;
  }

  /** The current pharmacy's position when its record gives one (`lat`, `long`); null otherwise. */
  async retrievePharmacyPosition(): Promise<MapPoint | null> {
    const pharmacyId = this.session.getAccount()?.pharmacyId;
    if (!isPositiveId(pharmacyId)) return null;
    // Without status checks: a missing fallback centre is no reason for an alert.
    const result = await this.webservice.obtain(this.session.pharmacyRoute('', pharmacyId), null, false);
    const pharmacy = result.data;
    return result.code === 200 && isRecord(pharmacy) ? mapPoint(pharmacy.lat, pharmacy.long) : null;
  }
}
