/** The downloader's state; before its first download it has none, which allows a start like `error`. */
export enum DownloadStatus {
  start = 'start',
  downloading = 'downloading',
  done = 'done',
  error = 'error',
}

/** The status as the log prints it: "DownloadStatus.downloading". */
export function statusText(status: DownloadStatus | undefined): string {
  return status === undefined ? 'null' : 'DownloadStatus.' + status;
}
