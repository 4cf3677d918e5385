// Placeholder until the bridge lands: no native module in this build.
export const isNativeVpnAvailable = false;
