/** The API's endpoint paths, appended to the base address. */
export const Api = {
  recommendList: '/dh_recommend_list',
  squareList: '/dh_squareList',
  squareDetails: '/dh_squareDetails',
  setTop: '/dh_setTop',
  collectList: '/dh_collect_list',
  collectAdd: '/dh_collect_add',
  collectCancel: '/dh_collect_cancel',
  sharePic: '/dh_sharePic',
  report: '/dh_report',
  suggest: '/dh_suggest',
  loginFast: '/dh_loginFast',
  login: '/dh_login',
  localLogin: '/dh_localLogin',
  confirmMobile: '/dh_confirmMobile',
  replaceMobile: '/dh_replaceMobile',
  signOut: '/dh_signOut',
  cancellation: '/dh_cancellation',
  userInfo: '/dh_userInfo',
  registrationId: '/dh_registration_id',
  versionCheck: '/dh_versionCheck',
  home: '/dh_home',
  userInfoEdit: '/dh_userInfoEdit',
  userExperienceEdit: '/dh_userExperienceEdit',
  userHonorEdit: '/dh_userHonorEdit',
  equity: '/dh_equity',
  getUploadToken: '/dh_getUploadToken',
  authentication: '/dh_authentication',
  tagInfo: '/dh_tagInfo',
  orderPay: '/dh_orderPay',
  uploadSquare: '/dh_uploadSquare',
  editDraft: '/dh_editDraft',
} as const;

/** The SMS code requests, held as names without the leading slash (the code form takes one of them). */
export const SmsApi = {
  getCode: 'dh_getCode',
  confirmCode: 'dh_confirmCode',
} as const;

export type SmsApiName = (typeof SmsApi)[keyof typeof SmsApi];

export function smsPath(name: SmsApiName): string {
  return '/' + name;
}

/** The payment page's terms of one identity: the tag travels in the address, escaped. */
export function tagInfoPath(tag: string): string {
  return `${Api.tagInfo}?tag=${encodeURIComponent(tag)}`;
}

/** Reply codes with a meaning of their own. */
export const ReplyCode = {
  ok: 100,
  loginExpired: 201,
  entryGone: 104,
} as const;

/** The mini-program page that a shared work's code opens. */
export const SHARE_PAGE = 'pages/index/index';
