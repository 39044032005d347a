import { ACCESS_KEY, MAIN_API_URL } from '../config';
import { asId, asRecord, asRecords, asText } from './decode';
import { getJson, getText, reshaped, type Answer } from './request';

/** The bootstrap: the API base address as plain text, or "denied". */
export function fetchBaseAddress(): Promise<Answer<string>> {
  return getText(`${MAIN_API_URL}index.php`, [['key', ACCESS_KEY]]);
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

export function fetchFirstLoad(): Promise<Answer<FirstLoad>> {
  return reshaped(getJson('first-load.php', []), reshapeFirstLoad);
}
