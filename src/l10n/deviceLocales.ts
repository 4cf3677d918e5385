// The device's preferred locales, most preferred first, as the platform reports them.

export { getLocales as readDeviceLocales } from 'expo-localization';
