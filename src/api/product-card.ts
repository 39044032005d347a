/*
 * Turns one product entry of a server list into the card shape that the home, product and list
 * modules share.
 */
import { asId, asRecord, asText, countsAsTrue } from './decode';

/** A product as every list shows it: display texts and flags, as the server sends them. */
export interface ProductCard {
  product_id: string | number;
  product_image: string;
  unit_promo: boolean;
  is_new: boolean;
  cheaper_quantity: string;
  product_name: string;
  /**
   * Prices and discount are ready-made texts, not numbers to calculate with.
   */
  normal_price: string;
  discount: string;
  product_price: string;
  product_empty: boolean;
}

/**
 * Accepts anything: a non-object gives a card with an empty id, so callers can map it straight
 * over an unchecked list.
 */
export function reshapeProductCard(value: unknown): ProductCard {
  const a = asRecord(value);
  return {
    product_id: asId(a.product_id),
    product_image: asText(a.product_image),
    unit_promo: countsAsTrue(a.unit_promo),
    is_new: countsAsTrue(a.is_new),
    cheaper_quantity: asText(a.cheaper_quantity),
    product_name: asText(a.product_name),
    normal_price: asText(a.normal_price),
    discount: asText(a.discount),
    product_price: asText(a.product_price),
    product_empty: countsAsTrue(a.product_empty),
  };
}
