/** Every reply of the API: {"result", "info", "data"}. */
export interface Envelope {
  result: number;
  info: string;
  data: unknown;
}

export const OK = 100;
export const FAILED = 101;
export const LOGIN_EXPIRED = 201;
/** Deleting an experience or honour entry that is already gone. */
export const ENTRY_GONE = 104;

export function ok(data: Record<string, unknown> = {}): Envelope {
  return { result: OK, info: '成功', data };
}

export function fail(info: string, result = FAILED): Envelope {
  return { result, info, data: {} };
}

export const loginExpired = (): Envelope => fail('登录过期, 请重新登录', LOGIN_EXPIRED);
