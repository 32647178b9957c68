import type { CurrentUserDetails, PushDeviceRecord } from '../core/records';

/** The session check's body: the stored sign-in and this device's push id. */
export interface CheckUserDataBody {
  userid: unknown;
  username: unknown;
  uuid: unknown;
  imieno: unknown;
}

export function checkUserDataBody(
  user: CurrentUserDetails | undefined,
  device: PushDeviceRecord | undefined,
): CheckUserDataBody {
  return { userid: user?.userid, username: user?.username, uuid: user?.uuid, imieno: device?.uuid };
}

/** The logout body. */
export interface LogoutBody {
  username: unknown;
  uuid: unknown;
  imieno: unknown;
}

/** Rebuilt field by field so that the back end always gets the keys in its order. */
export function checkUserDataRecord(body: CheckUserDataBody): CheckUserDataBody {
  return { userid: body.userid, username: body.username, uuid: body.uuid, imieno: body.imieno };
}
