// The installed app's version and build as the platform reports them (null where it has none).
export { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
