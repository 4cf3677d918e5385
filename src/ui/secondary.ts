// The parts of the interface that no first screen shows: the locations and settings tabs, every
// dialog and sheet, and the ad card. They travel together as one file of the browser build, loaded
// on first need (see lazyParts.ts): parts kept apart would put what they share into the first load.
export { BatteryHintModal } from './dialogs/BatteryHintModal';
export { DiagnosticsModal } from './dialogs/DiagnosticsModal';
export { FreePassModal } from './dialogs/FreePassModal';
export { LanguagePickerModal } from './dialogs/LanguagePickerModal';
export { ReviewPromptModal } from './dialogs/ReviewPromptModal';
export { LocationsScreen } from './screens/LocationsScreen';
export { SettingsScreen } from './screens/SettingsScreen';
export { AdCard } from './screens/home/AdCard';
