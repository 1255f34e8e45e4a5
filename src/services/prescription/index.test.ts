/*
 * Runs PrescriptionService against a scripted webservice and checks both the requests that go out
 * and the values its callbacks receive. The service's methods return nothing to wait on, so a test
 * collects callback values in an array and awaits settle() before it asserts. Comparing the whole
 * array also shows how many times a callback ran and in which order.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedWebservice, settle } from '../../testing/user.kit';
import { PrescriptionService, type PrescriptionOrder } from './index';

const UPLOAD = 'POST /pharmacies/3/customers/40/prescriptions';

describe('PrescriptionService', () => {
  // Each 0 comes from a different check: a missing id turns into NaN, null data is no record, and
  // with code 400 or -1 the body is not read at all, even when it holds a valid id.
  it.each([
    ['an id', { code: 200, data: { id: 12 } }, 12],
    ['an id given as text', { code: 200, data: { id: '12' } }, 12],
    ['no id', { code: 200, data: {} }, 0],
    ['no data', { code: 200, data: null }, 0],
    ['a refusal with an id in its body', { code: 400, data: { id: 12 } }, 0],
    ['no answer', { code: -1, data: null }, 0],
  ])('uploads one part "file" and calls back after %s', async (_, answer, expected) => {
    const web = new ScriptedWebservice().answer('POST', '/pharmacies/3/customers/40/prescriptions', answer);
    const file = new File(['%PDF-1.4'], 'ordonnance.pdf', { type: 'application/pdf' });
    const ids: (number | null)[] = [];
    new PrescriptionService(web).uploadPrescription(3, 40, file, (id) => ids.push(id));
    await settle();
    expect(web.routes()).toEqual([UPLOAD]);
    expect(web.sent[0]).toMatchObject({ upload: true, data: { file } });
    expect(ids).toEqual([expected]);
  });

  it('sends nothing without a file, or for ids that are no ids', async () => {
    const web = new ScriptedWebservice();
    const service = new PrescriptionService(web);
    const ids: (number | null)[] = [];
    // The missing file gives null. The next call has a file but no pharmacy id, so it gives 0: a
    // caller can tell "nothing chosen" from "not uploaded".
    service.uploadPrescription(3, 40, null, (id) => ids.push(id));
    service.uploadPrescription(null, 40, new Blob(['x']), (id) => ids.push(id));
    await settle();
    expect(web.sent).toEqual([]);
    expect(ids).toEqual([null, 0]);
  });

  it('asks for the settings and for the slots with or without the drive', async () => {
    const slots = { '2016-05-03': ['14:30'] };
    const web = new ScriptedWebservice()
      .answer('GET', '/pharmacies/3/settings', {
        code: 200,
        data: { askToBePreparedFor: true, hasDrive: true },
      })
      .answer('GET', '/pharmacies/3/preparationslots?drive=1', { code: 200, data: slots })
      .answer('GET', '/pharmacies/3/preparationslots?drive=0', { code: 500, data: { error: 'x' } });
    const service = new PrescriptionService(web);
    const seen: unknown[] = [];
    service.retrievePharmacySettings(3, (settings) => seen.push(settings));
    service.retrievePreparationSlots(3, true, (data) => seen.push(data));
    service.retrievePreparationSlots(3, false, (data) => seen.push(data));
    await settle();
    // The 500 answer also carries an object, { error: 'x' }, yet the callback gets null: the code
    // is tested before the data.
    expect(seen).toEqual([{ askToBePreparedFor: true, hasDrive: true }, slots, null]);
  });

  it('posts the order under the member "order" and hands back the created order', async () => {
    const web = new ScriptedWebservice().answer('POST', '/pharmacies/3/customers/40/orders', {
      code: 200,
      data: { id: 77, status: 'new' },
    });
    const order: PrescriptionOrder = {
      messageToHolder: null,
      toBePreparedFor: null,
      isDrive: false,
      prescriptions: [5],
    };
    const created: unknown[] = [];
    new PrescriptionService(web).createCustomerOrder(3, 40, order, (answer) => created.push(answer));
    await settle();
    // The caller passes the bare order; the service adds the "order" wrapper that the server
    // receives.
    expect(web.sent[0]?.data).toEqual({ order });
    expect(created).toEqual([{ id: 77, status: 'new' }]);
  });
});
