/*
 * Edits the server address with the shared text editor. Submitting only adds an event to the
 * preferences bloc; ServerConnection listens to that bloc and reconnects the client when the
 * address in its state changes.
 */
import type { ReactNode } from 'react';
import { AppApiUrlChanged } from '../../../blocs/app_preferences/app_preferences_event';
import { TextEditPage } from '../widgets/text_edit_page';
import { usePreferences } from '../widgets/use_preferences';
import { addressRule } from '../widgets/validators';

/** Edits the server address. */
export function ApiUrlPage(): ReactNode {
  const [bloc, state] = usePreferences();
  return (
    <TextEditPage
      title="服务器网址"
      initialValue={state.apiUrl}
      description="要连接的服务器网址"
      keyboard="url"
      validator={addressRule}
      onSubmit={(text) => bloc.add(new AppApiUrlChanged(text))}
    />
  );
}
