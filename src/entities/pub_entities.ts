import { Attributes, buildAttributeCatalogue, spreadServerAttributes } from './attributes';
import { PictureEntry } from './image_info';
import { asList, asMap, asNumber, asText, type JsonMap, mapsOf } from './json_read';

/** A work item as the lists send it: kept as the map received and read by key. */
export type WorkItem = JsonMap;

/** A text member shown as it came; a number counts as its decimal text. */
function displayText(value: unknown): string {
  return asText(value) ?? (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
}

/** The one set of readers of a work item's members. */
export const WorkItems = {
  id: (item: WorkItem): string => displayText(item.id),
  title: (item: WorkItem): string => displayText(item.title),
  imgCover: (item: WorkItem): string | undefined => asText(item.img_cover) || undefined,
  avatar: (item: WorkItem): string | undefined => asText(item.avatar) || undefined,
  nickname: (item: WorkItem): string => displayText(item.nickname),
  createdate: (item: WorkItem): string => displayText(item.createdate),
  /** A number, or the numeric text the server sent; undefined otherwise. */
  price: (item: WorkItem): number | string | undefined =>
    typeof item.price === 'number' || typeof item.price === 'string' ? item.price : undefined,
};

/** One page of a paged list reply: the items in display order, and how many the whole list has. */
export class PagedList {
  constructor(
    readonly list: WorkItem[],
    readonly total: number,
    /** Read from the copy kept for reading offline, not from the server just now. */
    readonly fromStore = false,
  ) {}

  /** The same page, as read from the copy kept offline. */
  kept(): PagedList {
    return new PagedList(this.list, this.total, true);
  }

  /**
   * The one reader of a list reply. No page (undefined) unless "list" is an array and "total" a number, in
   * either JSON form; members of "list" that are not maps are skipped.
   */
  static fromJson(json: unknown): PagedList | undefined {
    const map = asMap(json);
    const total = asNumber(map?.total);
    if (!map || !Array.isArray(map.list) || total === undefined) return undefined;
    return new PagedList(mapsOf(map.list), Math.trunc(total));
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

/** A work's "status": published, or saved as a draft (the lists "我的作品" and "我的草稿箱" ask for one of them). */
export const PUBLISHED = 0;
export const DRAFT = 2;

/**
 * What the work view and the upload need of a picture picked on the device. The photo picker's assets are
 * of this kind; records stay free of the platform layer.
 */
export interface LocalAsset {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  /** A JPEG that fits within size by size. */
  thumbnail(size: number): Promise<Blob>;
  /** The picture re-encoded as JPEG to fit within width by height; quality from 0 to 100. */
  jpeg(width: number, height: number, quality: number): Promise<Blob>;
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

/** A server picture for the preview: its address, and its tag (the same address). */
export class PreviewInfo {
  constructor(
    readonly filePath: string,
    readonly id: string = filePath,
  ) {}
}

/** What the preview shows: a server picture, or a picture picked on the device. */
export type PreviewImage = PreviewInfo | LocalAsset;

/** Server pictures become their address (also their tag); local ones stay the asset. */
export function previewImagesOf(items: readonly PictureItem[]): PreviewImage[] {
  return items.map((item) => (item.kind === 'server' ? new PreviewInfo(item.record.file_path) : item.asset));
}

/** A work in memory: its pictures, its form rows and the raw fields the server sent. */
export class PubPublishEntity {
  processImages: PictureItem[] = [];
  worksImages: PictureItem[] = [];
  attributes: Attributes[] = [];
  fields: JsonMap = {};

  /**
   * The one reader of a details reply: the record, its attribute rows (title and value only) and the
   * representative mark. With an id, "id" and "img_cover" are added so that `fields` also serves as a work
   * item. Anything but a map reads as a work without pictures or rows.
   */
  static fromDetails(
    json: unknown,
    id?: string,
  ): { entity: PubPublishEntity; rows: Attributes[]; isTop: boolean } {
    const payload = asMap(json) ?? {};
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
      if (entity.coverPath !== undefined) entity.fields.img_cover = entity.coverPath;
    }
    return { entity, rows, isTop: entity.isTop };
  }

  /**
   * The publish form's own record of an existing work: the same picture items in new lists, a copy of the
   * source's `fields` (what the form changes before it sends stays out of the page that opened it, which
   * reloads the work after a send), the server attributes spread into it under their server titles, and the
   * catalogue filled from them.
   */
  static forEditing(source: PubPublishEntity): PubPublishEntity {
    const entity = new PubPublishEntity();
    entity.processImages = [...source.processImages];
    entity.worksImages = [...source.worksImages];
    entity.fields = { ...source.fields };
    spreadServerAttributes(entity.fields);
    entity.attributes = buildAttributeCatalogue(entity.fields);
    return entity;
  }

  /** 0 published, 2 draft, whichever JSON form the reply used. */
  get status(): number | undefined {
    return asNumber(this.fields.status);
  }

  get isPublished(): boolean {
    return this.status === PUBLISHED;
  }

  /** The representative-work mark: only the text "1" counts. */
  get isTop(): boolean {
    return this.fields.top === '1';
  }

  /** Whether the signed-in user keeps the work among the favourites. */
  get isCollected(): boolean {
    return this.fields.collect_yn === 'y';
  }

  /** The address of the first works picture stored on the server: the cover. */
  get coverPath(): string | undefined {
    const cover = this.worksImages[0];
    return cover?.kind === 'server' ? cover.record.file_path : undefined;
  }
}
