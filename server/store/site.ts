/*
 * Reads the shop's display content from the database: banners, promotions, custom lists,
 * information pages and settings. Every method of `Site` runs a query when called and keeps
 * nothing between calls, so a changed row shows at the next read. Promotions pass through
 * `toPromotion`, while the other queries name or alias their columns to fit the result. The
 * injected clock matters only to promotions, whose times must be in its unit.
 */
import type { ShopDatabase } from './open';

export interface Banner {
  id: number;
  title: string;
  subtitle: string;
  linkType: string;
  linkId: string;
}

export interface Promotion {
  id: number;
  title: string;
  startsAt: number;
  endsAt: number;
  showType: 'scroll' | 'grid';
  hasPicture: boolean;
  linkType: string;
  linkId: string;
}

export interface CustomList {
  id: number;
  title: string;
}

export interface InfoPage {
  title: string;
  /** Markup; pictures are named by their path on this server. */
  content: string;
}

export interface InfoGroup {
  title: string;
  links: Array<{ title: string; ref: string }>;
}

interface PromotionRow {
  id: number;
  title: string;
  starts_at: number;
  ends_at: number;
  item_show_type: 'scroll' | 'grid';
  has_picture: number;
  link_type: string;
  link_id: string;
}

/**
 * SQLite has no boolean type, so the flag arrives as a number and only exactly 1 counts as true.
 */
const toPromotion = (row: PromotionRow): Promotion => ({
  id: row.id,
  title: row.title,
  startsAt: row.starts_at,
  endsAt: row.ends_at,
  showType: row.item_show_type,
  hasPicture: row.has_picture === 1,
  linkType: row.link_type,
  linkId: row.link_id,
});

/**
 * The aliases must match the field names of `Banner`, because rows are returned unmapped and the
 * type argument of `prepare` is not checked against the SQL.
 */
const bannerColumns = 'id, title, subtitle, link_type AS linkType, link_id AS linkId';

/** The shop window and the shop's settings. */
export class Site {
  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  /**
   * An unknown key gives an empty string, which callers cannot tell from a setting stored empty.
   */
  setting(key: string): string {
    return (
      this.db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)
        ?.value ?? ''
    );
  }

  banners(placement: 'top' | 'middle' | 'advertising'): Banner[] {
    return this.db
      .prepare<[string], Banner>(`SELECT ${bannerColumns} FROM banners WHERE placement = ? ORDER BY position`)
      .all(placement);
  }

  banner(id: number): Banner | undefined {
    return this.db.prepare<[number], Banner>(`SELECT ${bannerColumns} FROM banners WHERE id = ?`).get(id);
  }

  /** Running promotions of the home page, in their order there. */
  homePromotions(): Promotion[] {
    // One clock reading serves both bounds. The start is inclusive and the end exclusive: a
    // promotion from 1000 to 2000 runs at 1000 and 1999 but not at 2000.
    const now = this.now();
    return this.db
      .prepare<[number, number], PromotionRow>(
        `SELECT * FROM promotions WHERE home_position IS NOT NULL AND starts_at <= ? AND ends_at > ?
         ORDER BY home_position`,
      )
      .all(now, now)
      .map(toPromotion);
  }

  /**
   * Finds a promotion whether or not it is running or on the home page; `isRunning` tests the
   * period.
   */
  promotion(id: number): Promotion | undefined {
    const row = this.db.prepare<[number], PromotionRow>('SELECT * FROM promotions WHERE id = ?').get(id);
    return row === undefined ? undefined : toPromotion(row);
  }

  /**
   * Keeps the same bounds as the SQL in `homePromotions`, so change both together.
   */
  isRunning(promotion: Promotion): boolean {
    const now = this.now();
    return promotion.startsAt <= now && promotion.endsAt > now;
  }

  homeCustomLists(): CustomList[] {
    return this.db
      .prepare<[], CustomList>(
        'SELECT id, title FROM custom_lists WHERE home_position IS NOT NULL ORDER BY home_position',
      )
      .all();
  }

  /**
   * Also finds lists without a home position, which `homeCustomLists` leaves out.
   */
  customList(id: number): CustomList | undefined {
    return this.db.prepare<[number], CustomList>('SELECT id, title FROM custom_lists WHERE id = ?').get(id);
  }

  infoGroups(): InfoGroup[] {
    const rows = this.db
      .prepare<[], { group_title: string; title: string; page_ref: string }>(
        'SELECT group_title, title, page_ref FROM info_links ORDER BY group_position, position',
      )
      .all();
    const groups: InfoGroup[] = [];
    for (const row of rows) {
      // Groups are matched by title alone, so rows titled A, B, A give A with two links, then B.
      let group = groups.find((candidate) => candidate.title === row.group_title);
      if (group === undefined) {
        group = { title: row.group_title, links: [] };
        groups.push(group);
      }
      group.links.push({ title: row.title, ref: row.page_ref });
    }
    return groups;
  }

  infoPage(ref: string): InfoPage | undefined {
    return this.db
      .prepare<[string], InfoPage>('SELECT title, content FROM info_pages WHERE ref = ?')
      .get(ref);
  }
}
