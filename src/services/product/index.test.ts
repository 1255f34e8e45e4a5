import { describe, expect, it } from 'vitest';
import type { Product } from './api-types';
import { ProductService } from './product';
import { ScriptedWebservice, settle } from './user/testing';

const LOOKUP = {
  product: { id: 9, cip: '3400935955838', name: 'Doliprane 1000 mg', drug: true },
  productPharmacy: { price: 2.18, stock: 10 },
  nameForDisplay: 'Doliprane',
  promoSanaportaForDisplay: false,
  imageForDisplay: '/img/9.jpg',
  discountedPrice: null,
  unrelated: 'not copied',
};

async function lookUp(
  web: ScriptedWebservice,
  pharmacyId?: number | null,
): Promise<Product | null | undefined> {
  const service = new ProductService(web);
  let found: Product | null | undefined;
  service.getProductByCip('3400935955838', pharmacyId, (product) => (found = product));
  await settle();
  return found;
}

describe('ProductService', () => {
  it('looks a code up for the pharmacy and copies the display members into the product', async () => {
    const web = new ScriptedWebservice().answer('GET', '/products/cip/3400935955838?pharmacyId=7', {
      code: 200,
      data: LOOKUP,
    });
    expect(await lookUp(web, 7)).toEqual({
      id: 9,
      cip: '3400935955838',
      name: 'Doliprane 1000 mg',
      drug: true,
      productPharmacy: { price: 2.18, stock: 10 },
      nameForDisplay: 'Doliprane',
      promoSanaportaForDisplay: false,
      imageForDisplay: '/img/9.jpg',
      discountedPrice: null,
    });
  });

  it.each([
    ['a 404', { code: 404, data: { message: 'none' } }],
    ['no answer', { code: -1, data: null }],
    ['no data', { code: 200, data: null }],
    ['no product member', { code: 200, data: { nameForDisplay: 'x' } }],
  ])('gives null after %s', async (_, answer) => {
    const web = new ScriptedWebservice().answer('GET', '/products/cip/3400935955838', answer);
    expect(await lookUp(web, null)).toBeNull();
    expect(web.routes()).toEqual(['GET /products/cip/3400935955838']);
  });

  it('keeps a product and the search text; reset drops the list and the product only', () => {
    const service = new ProductService(new ScriptedWebservice());
    const product = { id: 1, cip: '1', name: 'A' } as Product;
    expect(service.getProducts()).toEqual([]);
    service.setSearch('dolip');
    service.keepProduct(product);
    expect(service.retrieveProduct()).toBe(product);
    service.keepProductByIndex(3);
    expect(service.retrieveProduct()).toBeNull();
    service.keepProduct(product);
    service.reset();
    expect(service.getProducts()).toBeNull();
    expect(service.retrieveProduct()).toBeNull();
    expect(service.getSearch()).toBe('dolip');
    expect(service.getPages('products')).toBeNull();
  });
});
