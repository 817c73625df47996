import { PictureEntry } from './image_info';
import { asList, asMap, asNumber, asText, mapsOf, type JsonMap } from './json_read';

/** A work item as the lists send it: kept as the map received and read by key. */
export type WorkItem = JsonMap;

/** Readers of a work item's members. */
export const WorkItems = {
  id: (item: WorkItem): string => asText(item.id) ?? (typeof item.id === 'number' ? String(item.id) : ''),
  title: (item: WorkItem): string => asText(item.title) ?? '',
  imgCover: (item: WorkItem): string | undefined => asText(item.img_cover),
  avatar: (item: WorkItem): string | undefined => asText(item.avatar),
  nickname: (item: WorkItem): string => asText(item.nickname) ?? '',
  createdate: (item: WorkItem): string => asText(item.createdate) ?? '',
  /** A number, or the numeric text the server sent; undefined otherwise. */
  price: (item: WorkItem): number | string | undefined =>
    typeof item.price === 'number' || typeof item.price === 'string' ? item.price : undefined,
};

/** One page of a paged list reply. */
export class PagedList {
  constructor(
    readonly list: WorkItem[],
    readonly total: number,
  ) {}

  static fromJson(json: unknown): PagedList {
    const map = asMap(json);
    const list = mapsOf(map?.list);
    return new PagedList(list, Math.trunc(asNumber(map?.total) ?? 0));
  }
}

/** One row of a work's attribute block. */
export class AttributeRow {
  constructor(
    readonly title: string,
    readonly value: string,
  ) {}

  static fromJson(json: unknown): AttributeRow | undefined {
    const map = asMap(json);
    const title = asText(map?.title);
    if (title === undefined) return undefined;
    return new AttributeRow(title, asText(map?.value) ?? '');
  }
}

export const PUBLISHED = 0;
export const DRAFT = 2;

/** The details reply: every member of the work item, with pictures, attributes and flags. */
export class WorkDetails {
  constructor(
    /** The reply as received, for pages that copy it whole. */
    readonly fields: JsonMap,
    readonly worksImages: PictureEntry[],
    readonly processImages: PictureEntry[],
    readonly attributes: AttributeRow[],
  ) {}

  static fromJson(json: unknown): WorkDetails {
    const fields = asMap(json) ?? {};
    const pictures = (value: unknown) => asList(value).flatMap((p) => PictureEntry.fromJson(p) ?? []);
    return new WorkDetails(
      fields,
      pictures(fields.works_img),
      pictures(fields.process_img),
      asList(fields.attributes).flatMap((row) => AttributeRow.fromJson(row) ?? []),
    );
  }

  get id(): string {
    return WorkItems.id(this.fields);
  }

  /** The representative-work mark: only "1" counts. */
  get isTop(): boolean {
    return this.fields.top === '1';
  }

  /** 0 published, 2 draft, compared by value whether the reply sent 2 or "2". */
  get status(): number | undefined {
    return asNumber(this.fields.status);
  }

  get isPublished(): boolean {
    return this.status === PUBLISHED;
  }

  get isCollected(): boolean {
    return this.fields.collect_yn === 'y';
  }
}

/** 0 published, 2 draft, read from a status in either JSON form. */
export function statusOf(value: unknown): number | undefined {
  return asNumber(value);
}
