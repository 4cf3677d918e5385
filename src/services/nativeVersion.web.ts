// The browser build is no installed app: it has no native version or build, as expo-application's
// web form also answers.
export const nativeApplicationVersion: string | null = null;
export const nativeBuildVersion: string | null = null;
