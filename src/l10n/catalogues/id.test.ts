/*
 * Checks the Indonesian catalogue: its pinned wording, the device tags that select it, and its
 * texts once values are filled in. Pins are compared with the raw catalogue, and the other text
 * checks use the version merged over English. Two points are particular to this language: the
 * older code "in" must lead to the same catalogue as "id", and the abbreviations for seconds and
 * milliseconds vary with the place where they appear. Location names are followed through each
 * source they can come from, down to a bare id.
 */
import {
  adExplanation,
  expectExtraLocationInEnglish,
  testPinnedTexts,
  testRates,
  testTagMatches,
} from '../../../test/catalogueCases';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { fillFirst, fmt } from '../fmt';
import { detectDeviceLocale } from '../locales';
import { LANGUAGES, mergeOverEnglish } from '../registry';
import id from './id';

/**
 * Needed while tests are being registered, since testRates takes it as an argument in the describe
 * body.
 */
const t = mergeOverEnglish(id);

// Texts the Indonesian conventions pin word for word.
const pinned: [string, string][] = [
  ['tabs.home', 'Hubungkan'],
  ['tabs.locations', 'Lokasi'],
  ['tabs.settings', 'Pengaturan'],
  ['common.loading', 'Memuat…'],
  ['common.close', 'Tutup'],
  ['common.cancel', 'Batal'],
  ['common.done', 'Selesai'],
  ['common.copy', 'Salin'],
  ['common.copied', 'Disalin'],
  ['common.search', 'Cari'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/d'],
  ['common.unitKBps', 'KB/d'],
  ['common.unitMBps', 'MB/d'],
  ['home.statusProtected', 'Terlindungi'],
  ['home.statusUnprotected', 'Tidak Terhubung'],
  ['home.stateConnecting', 'Menghubungkan…'],
  ['home.stateConnected', 'Terhubung'],
  ['home.stateDisconnecting', 'Memutuskan…'],
  ['home.stateError', 'Kesalahan Koneksi'],
  ['home.stateBlocked', 'VPN terputus'],
  ['home.statePaused', 'VPN dijeda'],
  ['home.stateNoNetwork', 'Tidak ada jaringan'],
  ['home.buttonConnect', 'Hubungkan'],
  ['home.buttonDisconnect', 'Putuskan'],
  ['home.buttonReconnect', 'Sambungkan ulang'],
  ['home.buttonCancel', 'Batal'],
  ['home.resumeNow', 'Lanjutkan sekarang'],
  ['home.pause5m', 'Jeda 5 mnt'],
  ['home.pause30m', 'Jeda 30 mnt'],
  ['home.pausedUntil', 'Lanjut otomatis dalam {time}'],
  ['home.downloadLabel', 'Unduh'],
  ['home.uploadLabel', 'Unggah'],
  ['home.sessionLabel', 'Sesi'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'OKE'],
  ['diagnostics.statusWarn', 'PERINGATAN'],
  ['diagnostics.statusFail', 'GAGAL'],
  ['settings.rtlBadge', 'RTL'],
  ['freePass.wait', 'Sebentar…'],
  ['freePass.cancel', 'Nanti saja'],
  ['consent.eyebrow', 'PRIVASI & TRANSPARANSI'],
  ['consent.acceptButton', 'Setuju & Lanjutkan'],
  ['settings.sectionLegal', 'Hukum & Dukungan'],
  ['diagnostics.checkLocations', 'Lokasi & Latensi'],
  ['diagnostics.outcomeOk', 'oke'],
  ['diagnostics.outcomeFail', 'gagal'],
  ['diagnostics.probeNoTraffic', 'TIDAK ada lalu lintas lewat terowongan'],
  ['consent.cardTunnelTitle', 'Terowongan Sistem Terenkripsi'],
  ['home.locationLabel', 'Lokasi Dipilih'],
  ['settings.accountStatusTitle', 'Status Akses'],
  ['settings.deviceIdTitle', 'ID Perangkat Anonim'],
  ['diagnostics.checkNativeEngine', 'Mesin VPN Asli'],
  ['diagnostics.checkTunnel', 'Jabat tangan tunnel'],
  ['diagnostics.checkSplitRouting', 'Bypass Lokal Pintar'],
  ['home.splitModeCustom', 'Aturan khusus'],
  ['settings.splitModeTitle', 'Perutean lalu lintas'],
  ['diagnostics.checkRoute', 'Tes server'],
  ['diagnostics.dnsLastAt', ', terakhir pada +{{sec}} d'],
  ['freePass.timer', 'Sisa {n} dtk'],
  ['diagnostics.testTunnelUp', 'Terowongan uji aktif dalam {{ms}} md'],
  ['diagnostics.tcpMs', 'TCP {{ms}} md'],
  ['diagnostics.reportFreeMem', 'memori bebas {{mb}} MB'],
  ['settings.protocolTitle', 'Protokol Transport'],
  ['diagnostics.outcomeNoConfig', 'tanpa config'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · token aktif'],
  ['diagnostics.outcomePassRequired', 'butuh akses'],
  ['home.splitModeSmart', 'Pintar (RU langsung)'],
  ['settings.splitModeSmartTitle', 'Pintar (RU langsung)'],
  ['diagnostics.splitSmartActive', 'Aktif (layanan lokal langsung)'],
  ['review.title', 'Suka dengan Tovalis VPN?'],
  ['battery.statusOk', 'Tanpa pembatasan'],
  ['diagnostics.routesSkippedVpnOn', 'Hanya rute saat ini yang dapat diperiksa saat VPN aktif.'],
  ['diagnostics.probeUnsupported', 'lalu lintas mengalir (uji volume tidak didukung)'],
  ['settings.appSplitSubEmpty', 'Semua aplikasi lewat VPN (0 dikecualikan)'],
  ['freePass.regionUnknown', 'tidak diketahui'],
  ['consent.legalPrefix', 'Dengan melanjutkan, Anda menyetujui'],
  ['consent.termsOfService', 'Ketentuan Layanan'],
  ['consent.and', 'dan'],
  ['consent.privacyPolicy', 'Kebijakan Privasi'],
  ['emailLogin.emailLabel', 'Email'],
  ['locations.countries.auto', 'Optimal (Otomatis)'],
  ['locations.countries.fi', 'Finlandia'],
  ['locations.countries.de', 'Jerman'],
  ['locations.countries.us', 'Amerika Serikat'],
  ['locations.countries.sg', 'Singapura'],
  ['locations.cities.fi', 'Helsinki'],
  ['locations.cities.de', 'Nuremberg'],
  ['locations.cities.us', 'Ashburn'],
  ['locations.cities.sg', 'Singapura'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['freePass.offerBody', '«Nanti saja»'],
  ['home.hintError', 'Silakan coba lagi'],
  ['diagnostics.slaNote', 'Tim kami'],
  ['diagnostics.slaNote', '24 jam'],
  ['freePass.why', 'saya'],
  ['ads.closeIn', '{n} dtk'],
  ['emailLogin.resendIn', '{{seconds}} dtk'],
  ['freePass.title', '{s} dtk'],
  ['freePass.title', '{m} menit'],
  ['emailLogin.codeSent', '10 menit'],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['diagnostics.probeStalled', 'handshake'],
  ['diagnostics.probeStalled', 'macet'],
  ['diagnostics.reportError', 'galat'],
  ['diagnostics.dnsErrorsPrefix', 'Galat'],
  ['errors.tunnelStartTimeout', 'Tunnel VPN tidak aktif tepat waktu'],
  ['consent.cardNoLogsTitle', 'Tanpa Log'],
  ['settings.languageSystem', 'Default sistem'],
  ['settings.analyticsDescription', 'secara default'],
  ['freePass.dailyLimit', 'Akses gratis'],
  ['freePass.error', 'pass gratis'],
  ['settings.splitModeSmartDesc', 'Layanan Rusia'],
  ['settings.appSplitSubCount', 'aplikasi terhubung langsung'],
  ['battery.body', '“Tanpa batasan”'],
  ['battery.settingsSub', '“Tanpa batasan”'],
  ['battery.vendorHintMiui', '“Tanpa pembatasan”'],
  ['battery.vendorHintOther', '“Tanpa pembatasan”'],
  ['battery.body', '“Jangan optimalkan”'],
  ['battery.vendorHintSamsung', '“Tidak dibatasi”'],
  ['battery.vendorHintSamsung', 'daftar aplikasi tidur'],
  ['battery.vendorHintOppo', 'Aplikasi'],
];

describe('Indonesian catalogue', () => {
  // Near-identical wordings are pinned on purpose for separate keys: battery.body says "Tanpa
  // batasan" while battery.vendorHintMiui says "Tanpa pembatasan". Making them uniform in the
  // catalogue would fail here.
  testPinnedTexts(id, pinned, fragments);

  // "in" has to be accepted in the same shapes as "id": alone, with a region, and with an
  // underscore. The three-letter "ind" is not treated as an alias and gives null, with or without
  // a region.
  testTagMatches([
    ['id', 'id'],
    ['id-ID', 'id'],
    ['id_ID', 'id'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['in_ID', 'id'],
    ['ind-ID', null],
    ['ind', null],
  ]);

  test('a device reporting the old code "in" gets Indonesian', () => {
    // Both the tag and the separate language code carry the old "in", yet the result is the
    // catalogue code "id", so callers never need to know the alias.
    expect(detectDeviceLocale(() => [{ languageTag: 'in-ID', languageCode: 'in' }])).toBe('id');
    // With nothing else in the list to try, a language that does not match ends in English.
    expect(detectDeviceLocale(() => [{ languageTag: 'ind-ID', languageCode: 'ind' }])).toBe('en');
  });

  // The per-second units end in "/d" here, not "/s". The numbers keep the point as decimal mark:
  // 2048 / 1024 reads "2.0 KB/d", and 2 * 1048576 reads "2.00 MB/d" with two decimals.
  testRates(t, [
    [0, '0 KB/d'],
    [512, '512 B/d'],
    [2048, '2.0 KB/d'],
    [2 * 1048576, '2.00 MB/d'],
  ]);

  // The two abbreviations live in different entries, common.ms and the diagnostics templates, and
  // the difference is intended. Aligning one with the other breaks this test as well as the pins.
  test('latencies beside a check read "ms" while route details read "md"', () => {
    expect(`42 ${t.common.ms}`).toBe('42 ms');
    expect(fmt(t.diagnostics.tcpMs, { ms: 42 })).toBe('TCP 42 md');
  });

  test('filled texts read with their values', () => {
    // The noun has the same form after 1 and after 3, so a single template is correct for both
    // counts.
    expect(fmt(t.settings.appSplitSubCount, { count: 1 })).toBe('1 aplikasi terhubung langsung');
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 aplikasi terhubung langsung');
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('Lanjut otomatis dalam 04:59');
    // The region is passed as display text, here the word for an unknown one, and must appear in
    // parentheses. The language shows as its code, "(id)", not as a name.
    const why = adExplanation(t, t.freePass.regionUnknown, 'id');
    expect(why).toContain('(tidak diketahui)');
    // The call does not pass a platform, so this value comes from the helper or from the text
    // itself.
    expect(why).toContain('(Android)');
    expect(why).toContain('(id)');
  });

  test('the blocked hint names both buttons; right-to-left rows carry the badge', () => {
    // Compared with the current labels, so a renamed button has to be renamed in the hint as well.
    // Unlike a pinned sentence, this leaves the words around them free.
    expect(t.home.hintBlocked).toContain(t.home.buttonDisconnect);
    expect(t.home.hintBlocked).toContain(t.home.buttonReconnect);
    // An exact list, in the order of LANGUAGES, since filter keeps it. Adding a right-to-left
    // language or moving these two past each other requires a change here, though the Indonesian
    // texts are not involved.
    expect(LANGUAGES.filter((info) => info.rtl).map((info) => info.code)).toEqual(['ar', 'fa']);
  });

  test('the connected notification names the country in Indonesian; other ids keep the record names', () => {
    // The record brings its own English name, yet "Finlandia" must win: for a built-in id the
    // catalogue takes precedence over name_en.
    const fi = getLocationLabels(t, { id: 'fi', name_en: 'Finland' }, 'id');
    expect(`${t.home.stateConnected} · ${fi.name}`).toBe('Terhubung · Finlandia');
    expectExtraLocationInEnglish(t, 'id');
    // The last resort: with no catalogue entry and no names in the record, the id in upper case
    // serves as the name. The city is then an empty string, not undefined, so it can be displayed
    // or joined directly.
    expect(getLocationLabels(t, { id: 'xx' }, 'id')).toEqual({ name: 'XX', city: '' });
  });
});
