import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** The bootstrap answer: the API base address for the right key, otherwise "denied". */
export function bootstrapAnswer(key: string, accessKey: string, origin: string): string {
  return timingSafeEqual(digest(key), digest(accessKey)) ? `${origin}/tarvo-api/` : 'denied';
}
