/** The installed version text: package.json's version, set by the build. */
export async function packageVersion(): Promise<string> {
  return __APP_VERSION__;
}
