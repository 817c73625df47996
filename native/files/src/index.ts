import { registerPlugin } from '@capacitor/core';

export type EntryKind = 'file' | 'directory' | 'link' | 'other';

/**
 * Listing, looking at and removing entries of the app's folders without following symbolic links, which the
 * Filesystem plugin would follow (android/…/QorvelFilesPlugin.java,
 * ios/Sources/QorvelFilesPlugin/QorvelFilesPlugin.swift).
 */
export interface QorvelFilesPlugin {
  list(options: { path: string }): Promise<{ entries: { name: string; kind: EntryKind }[] }>;
  stat(options: { path: string }): Promise<{ kind: EntryKind | 'none'; size: number }>;
  remove(options: { path: string }): Promise<void>;
}

export const QorvelFiles = registerPlugin<QorvelFilesPlugin>('QorvelFiles');
