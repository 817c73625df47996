import { Attributes, buildAttributeCatalogue, spreadServerAttributes } from './attributes';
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

/**
 * What the work view needs of a picture picked on the device. The photo picker's assets have this shape;
 * records stay free of the platform layer.
 */
export interface LocalAsset {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  /** A JPEG that fits within size by size. */
  thumbnail(size: number): Promise<Blob>;
}

/** A picture of a work: one just picked on the device, or one the server stores. */
export type PictureItem =
  | { readonly kind: 'local'; readonly asset: LocalAsset }
  | { readonly kind: 'server'; readonly record: PictureEntry };

export const PictureItems = {
  local: (asset: LocalAsset): PictureItem => ({ kind: 'local', asset }),
  server: (record: PictureEntry): PictureItem => ({ kind: 'server', record }),
  size: (item: PictureItem): { width: number; height: number } =>
    item.kind === 'local'
      ? { width: item.asset.width, height: item.asset.height }
      : { width: item.record.width, height: item.record.height },
};

/** A work in memory: its pictures, its form rows and the raw fields the server sent. */
export class PubPublishEntity {
  processImages: PictureItem[] = [];
  worksImages: PictureItem[] = [];
  attributes: Attributes[] = [];
  fields: JsonMap = {};

  /**
   * The record of a details reply, with its attribute rows (title and value only) and the representative
   * mark. With an id, "id" and "img_cover" are added so that `fields` also serves as a work item.
   */
  static fromDetails(
    payload: JsonMap,
    id?: string,
  ): { entity: PubPublishEntity; rows: Attributes[]; isTop: boolean } {
    const entity = new PubPublishEntity();
    Object.assign(entity.fields, payload);
    const pictures = (value: unknown) =>
      asList(value).flatMap((p) => {
        const entry = PictureEntry.fromJson(p);
        return entry ? [PictureItems.server(entry)] : [];
      });
    entity.processImages.push(...pictures(payload.process_img));
    entity.worksImages.push(...pictures(payload.works_img));
    const rows = asList(payload.attributes).flatMap((row) => {
      const read = AttributeRow.fromJson(row);
      return read ? [new Attributes(read.title, { value: read.value })] : [];
    });
    if (id !== undefined) {
      entity.fields.id = id;
      const cover = entity.worksImages[0];
      if (cover?.kind === 'server') entity.fields.img_cover = cover.record.file_path;
    }
    return { entity, rows, isTop: payload.top === '1' };
  }

  /**
   * The publish form's own record of an existing work: the same picture items in new lists, the source's
   * `fields` itself (the form's edits show on the page that opened it), the server attributes spread into
   * it under their server titles, and the catalogue filled from them.
   */
  static forEditing(source: PubPublishEntity): PubPublishEntity {
    const entity = new PubPublishEntity();
    entity.processImages = [...source.processImages];
    entity.worksImages = [...source.worksImages];
    entity.fields = source.fields;
    spreadServerAttributes(entity.fields);
    entity.attributes = buildAttributeCatalogue(entity.fields);
    return entity;
  }

  /** 0 published, 2 draft, whichever JSON form the reply used. */
  get status(): number | undefined {
    return statusOf(this.fields.status);
  }
}
