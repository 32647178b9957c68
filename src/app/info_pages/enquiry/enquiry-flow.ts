import { PushDeviceRecord } from '../../core/records';
import { ApiReply, isRecord, replyText } from '../../services/api-replies';

/** The form's values; a field that Clear emptied and nobody typed into again is null. */
export interface EnquiryValues {
  name: string | null;
  mobile: string | null;
  emailid: string | null;
  address: string | null;
  message: string | null;
}

/**
 * The body as JSON text: `status` 0 and the device's push identifiers first, then the form's values.
 * The identifiers are copied from the record, so one that the record lacks is left out. Without a
 * stored record (push registration not finished) they go out as null, so the enquiry is still sent
 * and the dealer can see that the device is not known.
 */
export function enquiryBody(device: PushDeviceRecord | undefined, values: EnquiryValues): string {
  return JSON.stringify({
    status: 0,
    pushToken: device ? device.pushToken : null,
    uuid: device ? device.uuid : null,
    deviceType: device ? device.deviceType : null,
    name: values.name,
    mobile: values.mobile,
    emailid: values.emailid,
    address: values.address,
    message: values.message,
  });
}

/** What the screen does with the reply. */
export type EnquiryStep =
  /** A reply with a body, accepted or refused alike: its message in the status line and a toast. */
  | { readonly kind: 'answered'; readonly message: string }
  /** No reply, or a failed request. */
  | { readonly kind: 'failed' };

export function enquiryStep(reply: ApiReply | null | undefined): EnquiryStep {
  if (!isRecord(reply)) return { kind: 'failed' };
  return { kind: 'answered', message: replyText(reply.message) };
}
