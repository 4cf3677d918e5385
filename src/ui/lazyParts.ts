// The secondary parts as their hosts mount them. Each draws nothing until the file that holds them
// all is in: a dialog asks for it when its host first raises its visibility flag, a tab when it is
// chosen; the battery hint and the review prompt open by themselves, so their hosts load them once
// the page is idle, as the tab bar does for the other two tabs.
import { lazyPart } from './kit';

const secondary = () => import('./secondary');
type Shown = { visible?: boolean };
const whenVisible = ({ visible }: Shown) => visible === true;

export const LocationsScreen = lazyPart(() => secondary().then((m) => m.LocationsScreen));
export const SettingsScreen = lazyPart(() => secondary().then((m) => m.SettingsScreen));
export const AdCard = lazyPart(() => secondary().then((m) => m.AdCard));

export const LanguagePickerModal = lazyPart(() => secondary().then((m) => m.LanguagePickerModal), {
  neededBy: whenVisible,
});
export const DiagnosticsModal = lazyPart(() => secondary().then((m) => m.DiagnosticsModal), {
  neededBy: whenVisible,
});
export const FreePassModal = lazyPart(() => secondary().then((m) => m.FreePassModal), {
  neededBy: whenVisible,
});
export const EmailLoginModal = lazyPart(() => secondary().then((m) => m.EmailLoginModal), {
  neededBy: whenVisible,
});
export const AppSplitPickerModal = lazyPart(() => secondary().then((m) => m.AppSplitPickerModal), {
  neededBy: whenVisible,
});
/** Opened by its host through `visible`, or by itself after a connect when `visible` is absent. */
export const BatteryHintModal = lazyPart(() => secondary().then((m) => m.BatteryHintModal), {
  neededBy: whenVisible,
});
export const ReviewPromptModal = lazyPart(() => secondary().then((m) => m.ReviewPromptModal), {
  neededBy: () => false,
});
