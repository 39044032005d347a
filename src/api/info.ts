import { asId, asRecord, asRecords, asText } from './decode';
import { getJson, postText, reshaped, type Answer, type Pairs } from './request';
import { session } from './session';

// The information pages and the suggestion box.

export interface InfoPage {
  title: string;
  /** The page body as markup; it reaches the page only through `markup()`. */
  content: string;
}

export function reshapeInfoPage(value: unknown): InfoPage {
  const a = asRecord(value);
  return { title: asText(a.title), content: asText(a.content) };
}

export function fetchInfoPage(id: string | number, signal: AbortSignal): Promise<Answer<InfoPage>> {
  const pairs: Pairs = [
    ['id', id],
    ['userid', session.user_id],
  ];
  return reshaped(getJson('page.php', pairs, { signal }), reshapeInfoPage);
}

export interface MessageKind {
  message_id: string | number;
  message_text: string;
}

export function reshapeMessageKinds(value: unknown): MessageKind[] {
  return asRecords(asRecord(value).items).map((kind) => ({
    message_id: asId(kind.message_id),
    message_text: asText(kind.message_text),
  }));
}

export function fetchMessageKinds(signal: AbortSignal): Promise<Answer<MessageKind[]>> {
  return reshaped(getJson('contact.php', [['do', 'init']], { signal }), reshapeMessageKinds);
}

/**
 * The suggestion form's fields in the order shown, its selector `submits` last. The answer is not
 * read: any answer the server gave means the message arrived, even one that is not JSON.
 */
export function postContact(form: Pairs, signal: AbortSignal): Promise<Answer<true>> {
  return reshaped(postText('contact.php', form, { signal }), () => true as const);
}
