import { useBloc } from '../../../bloc/registry';
import { useBlocState } from '../../../bloc/builders';
import { AppPreferencesBloc } from '../../../blocs/app_preferences/app_preferences_bloc';
import type { AppPreferencesState } from '../../../blocs/app_preferences/app_preferences_state';

/** The preferences machine and its state; the caller redraws on every new state. */
export function usePreferences(): [AppPreferencesBloc, AppPreferencesState] {
  const bloc = useBloc(AppPreferencesBloc);
  return [bloc, useBlocState(bloc)];
}
