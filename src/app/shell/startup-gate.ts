import { PlatformKind } from '../platform/device-services';
import { AppSettings, isCode, isFlagSet, isRecord, replyText, SettingsReply } from '../services/api-replies';
import { QuoteStreamSettings } from '../core/records';
import { Screen } from '../core/screens';

/** What the gate does with one app-settings reply. */
export type GateStep =
  | {
      readonly kind: 'update';
      readonly storeId: string | undefined;
      readonly title: string;
      readonly message: string;
    }
  | { readonly kind: 'root'; readonly screen: Extract<Screen, 'RegisterPage' | 'OtpPage'> }
  | { readonly kind: 'subscribe' }
  | { readonly kind: 'none' };

/** The `resultdata` of a usable settings reply; undefined for no reply, `error` set or no `resultdata`. */
export function usableSettings(reply: SettingsReply | null | undefined): AppSettings | undefined {
  if (!isRecord(reply) || isFlagSet(reply.error)) return undefined;
  return isRecord(reply.resultdata) ? reply.resultdata : undefined;
}

/** The quote-server settings of a reply, copied as they come: a missing field stays missing. */
export function quoteStreamSettings(settings: AppSettings): QuoteStreamSettings {
  const { url, adapter, provider, username } = settings;
  return { url, adapter, provider, username } as QuoteStreamSettings;
}

/** The first row of the gate whose condition holds; nothing on a platform kind other than a phone's. */
export function gateStep(
  settings: AppSettings,
  kind: PlatformKind,
  packageName: string | undefined,
): GateStep {
  if (kind !== 'android' && kind !== 'ios') return { kind: 'none' };
  const { registerstatus, otrrequired } = settings;
  if (isFlagSet(settings.updateAvail)) {
    const storeId = kind === 'android' ? packageName : replyText(settings.appurl) || undefined;
    return {
      kind: 'update',
      storeId,
      title: replyText(settings.title),
      message: replyText(settings.message),
    };
  }
  if (isCode(otrrequired, 1) && isCode(registerstatus, 0)) return { kind: 'root', screen: 'RegisterPage' };
  if (isCode(otrrequired, 1) && isCode(registerstatus, 1)) return { kind: 'root', screen: 'OtpPage' };
  if (isCode(registerstatus, 2) || isCode(otrrequired, 0)) return { kind: 'subscribe' };
  return { kind: 'none' };
}
