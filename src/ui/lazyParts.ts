// The secondary parts as their hosts mount them. Each draws nothing until the file that holds them
// all is in: a dialog asks for it when its host first raises its visibility flag, a tab when it is
// chosen; the battery hint and the review prompt open by themselves, so their hosts load them once
// the page is idle, as the tab bar does for the other two tabs. A part that fails to render costs
// itself: a dialog closes through its host, a tab shows a line that draws it again, the ad card
// leaves nothing.
import { createElement } from 'react';

import { lazyPart, RetryNotice } from './kit';

const secondary = () => import('./secondary');
type Shown = { visible?: boolean; onClose?: () => void };
// A dialog whose file failed to load, or that failed to render, closes through its host, so the
// next press tries again.
const dialog = {
  neededBy: ({ visible }: Shown) => visible === true,
  onFailed: ({ onClose }: Shown) => onClose?.(),
};

const tab = { faultView: (retry: () => void) => createElement(RetryNotice, { onRetry: retry }) };

export const LocationsScreen = lazyPart(() => secondary().then((m) => m.LocationsScreen), tab);
export const SettingsScreen = lazyPart(() => secondary().then((m) => m.SettingsScreen), tab);
export const AdCard = lazyPart(() => secondary().then((m) => m.AdCard));

export const LanguagePickerModal = lazyPart(() => secondary().then((m) => m.LanguagePickerModal), dialog);
export const DiagnosticsModal = lazyPart(() => secondary().then((m) => m.DiagnosticsModal), dialog);
export const FreePassModal = lazyPart(() => secondary().then((m) => m.FreePassModal), {
  neededBy: dialog.neededBy,
  onFailed: ({ onCancel }) => onCancel(),
});
/** Opened by its host through `visible`, or by itself after a connect when `visible` is absent. */
export const BatteryHintModal = lazyPart(() => secondary().then((m) => m.BatteryHintModal), dialog);
export const ReviewPromptModal = lazyPart(() => secondary().then((m) => m.ReviewPromptModal), {
  neededBy: () => false,
});
