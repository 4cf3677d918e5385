// What the battery hint shows for the facts its host gave and those it read from the device.
import type { AndroidDeviceInfo } from '../../bridge';
import type { Translations } from '../../l10n';

export type GivenBatteryFacts = {
  vendor?: string;
  ignoringBatteryOptimizations?: boolean;
  hasVendorAutostart?: boolean;
};

type BatteryHintFacts = {
  vendor: string;
  notRestricted: boolean;
  autostartAvailable: boolean;
};

type AdviceKey =
  | 'vendorHintMiui'
  | 'vendorHintHuawei'
  | 'vendorHintSamsung'
  | 'vendorHintOppo'
  | 'vendorHintVivo'
  | 'vendorHintOther';

const ADVICE_BY_VENDOR: ReadonlyMap<string, AdviceKey> = new Map([
  ['miui', 'vendorHintMiui'],
  ['huawei', 'vendorHintHuawei'],
  ['samsung', 'vendorHintSamsung'],
  ['oppo', 'vendorHintOppo'],
  ['vivo', 'vendorHintVivo'],
]);

// The device's record is passed on unchecked by the bridge, so each field is read by its type.
const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const flagOf = (value: unknown) => (typeof value === 'boolean' ? value : undefined);

/** Given facts win, then the fetched ones, then the defaults of a device nothing is known about. */
export function batteryHintFacts(
  given: GivenBatteryFacts,
  fetched: AndroidDeviceInfo | null,
): BatteryHintFacts {
  const fetchedMiui = flagOf(fetched?.isMiui) === true;
  const vendor = textOf(given.vendor) ?? textOf(fetched?.vendor) ?? (fetchedMiui ? 'miui' : 'other');
  return {
    vendor,
    notRestricted:
      flagOf(given.ignoringBatteryOptimizations) ?? flagOf(fetched?.ignoringBatteryOptimizations) ?? false,
    autostartAvailable:
      flagOf(given.hasVendorAutostart) ??
      flagOf(fetched?.hasVendorAutostart) ??
      (vendor === 'miui' || fetchedMiui),
  };
}

/** True when the host left out a fact, so the dialog reads the device's own. */
export function missesGivenFacts(given: GivenBatteryFacts): boolean {
  return (
    given.vendor === undefined ||
    given.ignoringBatteryOptimizations === undefined ||
    given.hasVendorAutostart === undefined
  );
}

export function vendorAdvice(battery: Translations['battery'], vendor: string): string {
  return battery[ADVICE_BY_VENDOR.get(vendor) ?? 'vendorHintOther'];
}
