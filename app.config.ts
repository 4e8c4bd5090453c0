// app.json holds the configuration; this adds what depends on the build's environment.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkNativeBuild, transportSettings } from './scripts/nativeBuild.cjs';

export default ({ config }: ConfigContext): ExpoConfig => {
  checkNativeBuild(process.argv.slice(2), process.env);
  const transport = transportSettings(process.env);
  return {
    ...config,
    name: config.name ?? 'Wedding Field',
    slug: config.slug ?? 'wedding-field',
    ios: { ...config.ios, infoPlist: { ...config.ios?.infoPlist, NSAppTransportSecurity: transport.appTransportSecurity } },
    plugins: [...(config.plugins ?? []), ['expo-build-properties', transport.buildProperties]],
  };
};
