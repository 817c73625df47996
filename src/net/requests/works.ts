import { PagedList, PubPublishEntity } from '../../entities/pub_entities';
import { Global } from '../../utils/global';
import { Api } from '../api';
import type { FormData } from '../http_client';
import { asReceived, exchange, type OfflineKind, type RequestOptions, type RequestOwner } from './request';

/** The works: lists, details, the owner's representative mark, reports and the publish form's send. */
export const WorksRequests = {
  /** One page of a list of works (the feed's tabs, the search, the favourites, an author's lists). */
  page: (owner: RequestOwner, path: string, data: FormData, offline?: OfflineKind, readKept = true) =>
    exchange(owner, path, {
      data,
      kind: 'read',
      read: (payload) => PagedList.fromJson(payload),
      offline: offline && { kind: offline, readKept, marked: (page) => page.kept() },
    }),

  /**
   * A work's details: its record, attribute rows and representative mark. Kept for reading offline, as the
   * user's while somebody is signed in (the record carries their favourite mark).
   */
  details: (owner: RequestOwner, id: string | undefined, options?: RequestOptions) =>
    exchange(owner, Api.squareDetails, {
      data: { id },
      kind: 'read',
      read: (payload) => PubPublishEntity.fromDetails(payload, id),
      offline: { kind: Global.user.id ? 'user' : 'public' },
      ...options,
    }),

  /** Marks the owner's work as representative ("1") or not ("0"). */
  setTop: (owner: RequestOwner, id: string | undefined, top: '0' | '1') =>
    exchange(owner, Api.setTop, { data: { id, top }, kind: 'write', read: asReceived }),

  /** Reports a work for one of the report reasons. */
  report: (owner: RequestOwner, id: string, content: string) =>
    exchange(owner, Api.report, { data: { id, content }, kind: 'write', read: asReceived }),

  /** Sends the publish form: a new work, or the edit of a draft or a published one. */
  publish: (owner: RequestOwner, isEdit: boolean, data: FormData, options?: RequestOptions) =>
    exchange(owner, isEdit ? Api.editDraft : Api.uploadSquare, {
      data,
      kind: 'write',
      read: asReceived,
      ...options,
    }),
};
