import { ACCESS_KEY, DEFAULT_API_URL, MAIN_API_URL } from '../config';
import { asId, asRecord, asRecords, asText } from './decode';
import { getJson, getText, reshaped, type Answer } from './request';

/** The bootstrap: the API base address it names, or null for "denied" and any other text. */
export function fetchBaseAddress(): Promise<Answer<string | null>> {
  return reshaped(getText(`${MAIN_API_URL}index.php`, [['key', ACCESS_KEY]]), reshapeBaseAddress);
}

/**
 * The base address a bootstrap answer gives: only an http(s) folder address on one of the
 * configured hosts, the ones the page may connect to. Anything else ("denied" included) gives none.
 */
export function reshapeBaseAddress(answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  let url: URL;
  try {
    url = new URL(answer);
  } catch {
    return null;
  }
  const configured = [MAIN_API_URL, DEFAULT_API_URL].map((address) => new URL(address).origin);
  const plain = url.username === '' && url.password === '' && url.search === '' && url.hash === '';
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return web && plain && url.pathname.endsWith('/') && configured.includes(url.origin) ? url.href : null;
}

export interface Category {
  category_id: string | number;
  category_name: string;
}

export interface InformationGroup {
  title: string;
  content: Array<{ title: string; ref_title: string }>;
}

export interface FirstLoad {
  running_text: string;
  category_list: Category[];
  enable_voucher_feature: string;
  cookie_id: string | number;
  call_center: string;
  call_center_number: string;
  how_to_buy: string;
  how_to_buy_sub_title: string;
  copyright_text: string;
  information_list: InformationGroup[];
  fb_link: string;
  tw_link: string;
  instagram_link: string;
  kv_link: string;
  server_version: string;
}

export function reshapeFirstLoad(value: unknown): FirstLoad {
  const a = asRecord(value);
  return {
    running_text: asText(a.running_text),
    category_list: asRecords(a.category_list).map((c) => ({
      category_id: asId(c.category_id),
      category_name: asText(c.category_name),
    })),
    enable_voucher_feature: asText(a.enable_voucher_feature),
    cookie_id: asId(a.cookie_id),
    call_center: asText(a.call_center),
    call_center_number: asText(a.call_center_number),
    how_to_buy: asText(a.how_to_buy),
    how_to_buy_sub_title: asText(a.how_to_buy_sub_title),
    copyright_text: asText(a.copyright_text),
    information_list: asRecords(a.information_list).map((group) => ({
      title: asText(group.title),
      content: asRecords(group.content).map((line) => ({
        title: asText(line.title),
        ref_title: asText(line.ref_title),
      })),
    })),
    fb_link: asText(a.fb_link),
    tw_link: asText(a.tw_link),
    instagram_link: asText(a.instagram_link),
    kv_link: asText(a.kv_link),
    server_version: asText(a.server_version),
  };
}

/** `cookieId`: the guest identity of the last run, where the app keeps it (inside the shell). */
export function fetchFirstLoad(cookieId: string | null = null): Promise<Answer<FirstLoad>> {
  return reshaped(
    getJson('first-load.php', cookieId === null ? [] : [['cookieid', cookieId]]),
    reshapeFirstLoad,
  );
}
