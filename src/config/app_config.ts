// The app config's `extra` as the build carries it (app.config.ts writes the environment file
// there). The web reads it without expo-constants: app_config.web.ts.
import Constants from 'expo-constants';

export function appConfigExtra(): unknown {
  return Constants.expoConfig?.extra;
}
