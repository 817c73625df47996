import { UserBase } from '../../database/user_base';
import { type ProfileExperienceEntity, ProfileInfo } from '../../entities/profile_info';
import { Global } from '../../utils/global';
import { Api, ReplyCode } from '../api';
import { HttpError } from '../http_errors';
import { asReceived, exchange, type RequestOwner } from './request';

/** Which list an entry belongs to. */
export type EntryKind = 'experience' | 'honor';

const entryPath = (kind: EntryKind) => (kind === 'honor' ? Api.userHonorEdit : Api.userExperienceEdit);

/** The signed-in author's own profile: the record, its texts, its experience and honour entries. */
export const ProfileRequests = {
  /** The profile record; a reply with an empty payload reads as none. */
  home: (owner: RequestOwner) =>
    exchange(owner, Api.home, {
      kind: 'read',
      read: (payload) => ({
        profile: Object.keys(payload).length === 0 ? undefined : ProfileInfo.fromJson(payload.list),
      }),
    }),

  /**
   * Saves every text of "userInfo"; a saved address also goes into the stored user, whoever asked. The page
   * shows the failure itself.
   */
  editTexts: (owner: RequestOwner, texts: Record<string, string>) =>
    exchange(owner, Api.userInfoEdit, {
      data: { ...texts },
      kind: 'write',
      read: asReceived,
      keep: () => {
        if (!texts.address) return;
        Global.user.address = texts.address;
        void UserBase.updateUser(Global.user);
      },
    }),

  /** Saves a new entry or an edited one; the reply's id is the new entry's. */
  saveEntry: (owner: RequestOwner, kind: EntryKind, entry: ProfileExperienceEntity) =>
    exchange(owner, entryPath(kind), {
      data: entry.toJson(),
      kind: 'write',
      read: (payload) => ({ id: payload.id === undefined || payload.id === null ? '' : String(payload.id) }),
    }),

  /** Deletes an entry; one gone already (104) counts as deleted and shows nothing. */
  async removeEntry(owner: RequestOwner, kind: EntryKind, id: string | undefined): Promise<true | HttpError> {
    const reply = await exchange(owner, entryPath(kind), {
      data: { type: 1, id },
      kind: 'write',
      read: asReceived,
      beforeTip: (error) => {
        if (error.code === ReplyCode.entryGone) error.showTip = false;
      },
    });
    return reply instanceof HttpError && reply.code !== ReplyCode.entryGone ? reply : true;
  },
};
