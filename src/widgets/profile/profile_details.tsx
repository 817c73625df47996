import type { ReactNode } from 'react';
import type { ProfileExperienceEntity, ProfileInfo } from '../../entities/profile_info';
import { type WorkItem, WorkItems } from '../../entities/pub_entities';
import { Constants } from '../../utils/common';
import { ImageUtils } from '../../utils/image_utils';
import { Dividers } from '../common/dividers';
import { ImageLoader } from '../common/images';
import './profile.css';

/** The basic texts of a profile, in screen order: label and key in "userInfo". */
export const BASIC_INFO = [
  ['昵称', 'nickname'],
  ['微信号', 'wechat'],
  ['从艺/工作年限', 'time_work'],
  ['我的slogan', 'slogan'],
  ['联系地址', 'address'],
] as const;

/** A section's title; the editor puts its action at the right end. */
export function SectionTitle({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className="qv-profile-section">
      <h2 className="qv-profile-section-title">{text}</h2>
      {children}
    </div>
  );
}

/** One experience: the accent bar, where, when; below it, what was learned. */
export function ExperienceBlock({ entry }: { entry: ProfileExperienceEntity }) {
  return (
    <div className="qv-profile-entry">
      <HonorRow left={entry.organization} right={entry.time} />
      <div className="qv-profile-entry-title">{entry.title ?? ''}</div>
    </div>
  );
}

/** One honour (or an experience's first line): the accent bar, the left text, the time in grey. */
export function HonorRow({ left, right }: { left?: string; right?: string }) {
  return (
    <div className="qv-profile-entry-row">
      <span className="qv-profile-entry-bar" aria-hidden="true" />
      <span className="qv-profile-entry-left">{left ?? ''}</span>
      <span className="qv-profile-entry-time">{right ?? ''}</span>
    </div>
  );
}

/** The experiences: a plain divider when there are none, else one block each between inset lines. */
export function ExperienceList({ entries }: { entries: readonly ProfileExperienceEntity[] }) {
  if (entries.length === 0) return Dividers.common;
  return entries.map((entry, i) => (
    <div key={i}>
      {i > 0 && Dividers.lr15}
      <ExperienceBlock entry={entry} />
    </div>
  ));
}

/** The honours, as the experiences but one row each. */
export function HonorList({ entries }: { entries: readonly ProfileExperienceEntity[] }) {
  if (entries.length === 0) return Dividers.common;
  return entries.map((entry, i) => (
    <div key={i} className="qv-profile-honor">
      {i > 0 && Dividers.lr15}
      <HonorRow left={entry.title} right={entry.time} />
    </div>
  ));
}

const coverPlaceholder = (
  <div className="qv-profile-cover-placeholder">
    <img src={Constants.defCover} alt="" style={{ height: 45 }} />
  </div>
);

/** The representative works' covers in a horizontal strip; nothing without works. */
function WorkStrip({ works, onOpen }: { works: readonly WorkItem[]; onOpen: (id: string) => void }) {
  if (works.length === 0) return null;
  return (
    <div className="qv-profile-strip">
      {works.map((work, i) => (
        <button
          key={WorkItems.id(work) || i}
          type="button"
          className="qv-profile-strip-cover"
          aria-label={WorkItems.title(work) || '代表作品'}
          onClick={() => onOpen(WorkItems.id(work))}
        >
          {ImageLoader.buildCover(ImageUtils.buildThumb(WorkItems.imgCover(work)), 160, {
            height: 90,
            placeHolder: coverPlaceholder,
          })}
        </button>
      ))}
    </div>
  );
}

/**
 * The profile's "简介": basic information, self-introduction, experience, honours and representative works,
 * with the "编辑" bar pinned below. Nothing before the profile has arrived.
 */
export function ProfileInfoDetailsWidget({
  record,
  onEdit,
  onOpenWork,
}: {
  record?: ProfileInfo;
  onEdit: () => void;
  onOpenWork: (id: string) => void;
}) {
  if (!record) return null;
  const texts = record.userInfo;
  return (
    <div className="qv-profile-details">
      {Dividers.gap}
      <SectionTitle text="基本信息" />
      {BASIC_INFO.map(([label, key], i) => (
        <div key={key}>
          {i > 0 && Dividers.lr15}
          <div className="qv-profile-info-row">
            <span className="qv-profile-info-label">{label}</span>
            <span className="qv-profile-info-value">{texts[key] ?? ''}</span>
          </div>
        </div>
      ))}
      {Dividers.gap}
      <SectionTitle text="自我介绍" />
      <p className="qv-profile-introduce">{texts.introduce ?? ''}</p>
      {Dividers.gap}
      <SectionTitle text="个人经历" />
      <ExperienceList entries={record.experience} />
      {Dividers.gap}
      <SectionTitle text="荣誉资质" />
      <HonorList entries={record.honor} />
      {Dividers.gap}
      <SectionTitle text="代表作品" />
      <WorkStrip works={record.productList} onOpen={onOpenWork} />
      {Dividers.gap}
      <button type="button" className="qv-profile-edit-bar" onClick={onEdit}>
        编辑
      </button>
    </div>
  );
}
