import { state } from '../shell/state';
import { asId, asRecord, asRecords, asText } from './decode';
import { getJson, postJson, type Answer, type Pairs } from './request';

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

export async function fetchInfoPage(id: string | number): Promise<Answer<InfoPage>> {
  const pairs: Pairs = [
    ['id', id],
    ['userid', state.user_id],
  ];
  const answer = await getJson('page.php', pairs, { screen: true });
  return answer.ok ? { ok: true, value: reshapeInfoPage(answer.value) } : answer;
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

export async function fetchMessageKinds(): Promise<Answer<MessageKind[]>> {
  const answer = await getJson('contact.php', [['do', 'init']], { screen: true });
  return answer.ok ? { ok: true, value: reshapeMessageKinds(answer.value) } : answer;
}

/** The suggestion form's fields in the order shown, its selector `submits` last. Its answer says nothing. */
export async function postContact(form: Pairs): Promise<Answer<null>> {
  const answer = await postJson('contact.php', form, { screen: true });
  return answer.ok ? { ok: true, value: null } : answer;
}
