import { asId, asRecord, asRecords, asText, countsAsTrue } from './decode';
import { getJson, reshaped, type Answer } from './request';

export interface Suggestion {
  /** Shown in the list (as text). */
  label: string;
  /** The search argument when chosen. */
  value: string;
}

export function reshapeSuggestions(value: unknown): Suggestion[] {
  return asRecords(value).map((s) => ({ label: asText(s.label), value: asText(s.value) }));
}

/** Search suggestions for the typed text; sends no `userid`. */
export function fetchProductSuggestions(term: string, signal: AbortSignal): Promise<Answer<Suggestion[]>> {
  return reshaped(
    getJson(
      'ajax.php',
      [
        ['doing', 'getproductsuggestion'],
        ['term', term],
      ],
      { signal },
    ),
    reshapeSuggestions,
  );
}

export interface BarcodeLookup {
  error: boolean;
  error_message: string;
  product_id: string | number;
}

export function reshapeBarcodeLookup(value: unknown): BarcodeLookup {
  const a = asRecord(value);
  return {
    error: countsAsTrue(a.error),
    error_message: asText(a.error_message),
    product_id: asId(a.product_id),
  };
}

/** The product of a scanned code; a screen request, dropped when the screen changes. */
export function fetchProductByCode(
  code: string,
  userid: string | number,
  signal: AbortSignal,
): Promise<Answer<BarcodeLookup>> {
  return reshaped(
    getJson(
      'get-product.php',
      [
        ['code', code],
        ['userid', userid],
      ],
      { signal },
    ),
    reshapeBarcodeLookup,
  );
}
